import { call } from '../../lib/quilla/call'
import { noticeEndpoints as ep, type NoticeQuery, type NoticeRecord } from '../protocol/notice'

export type { NoticeQuery, NoticeRecord } from '../protocol/notice'

/** A page of the community's notices, with their total when the backend gives it. */
export function listNotices(q: NoticeQuery): Promise<{ notices: NoticeRecord[]; total: number | undefined }> {
  return call(ep.GetNoticeListUrl, q)
}
