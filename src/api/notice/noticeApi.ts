import { urls } from '../../config'
import { send, type Reply } from '../../lib/quilla/quillaRequest'

/** A page of the community's notices ({notices, total}) as the reply came. */
export const listNotices = (data: Record<string, unknown>): Promise<Reply> =>
  send({ url: urls().GetNoticeListUrl, method: 'GET', data })
