/*
 * Describes the one call that reads notices, both its query and its reply. The reply has no
 * envelope, so the notices and their total sit at its top level.
 */
import { endpoint } from '../../lib/quilla/call'
import { id, maybe, num, record, rows, text, time, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

export const noticeRecord = record({ noticeId: id(), title: text(), startTime: time(), context: text() })
export type NoticeRecord = Output<typeof noticeRecord>

/**
 * The paging and the type code stay required even when noticeId is given.
 */
export interface NoticeQuery {
  communityId: string
  page: number
  row: number
  noticeTypeCd: string
  clientType: 'H5'
  noticeId?: string
}

export const noticeEndpoints = {
  /** Named fields: a page of notices and, when the backend counts them, their total. */
  GetNoticeListUrl: endpoint<NoticeQuery>()({
    name: 'GetNoticeListUrl',
    path: paths.GetNoticeListUrl,
    method: 'GET',
    envelope: false,
    reply: record({ notices: rows(noticeRecord), total: maybe(num()) }),
  }),
}
