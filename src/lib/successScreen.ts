import type { PageUrl } from '../platform/types'
import { pageUrl } from './url'

export const OBJ_PAYMENT = '3003'
export const OBJ_REQUEST = '4004'

export interface ListScreen {
  name: string
  url: PageUrl
}

/** Where 返回 leads after a submitted request of each kind (`list` of the query): its list. */
export const REQUEST_LISTS: Record<string, ListScreen> = {
  repair: { name: '我的报修单', url: pageUrl('pages/repair/myRepair') },
  complaint: { name: '投诉建议', url: pageUrl('pages/complaint/complaintList') },
}

/** The success screen after a request was filed; relaunched into, so the filled form is gone. */
export const requestSuccessUrl = (list: 'repair' | 'complaint'): PageUrl =>
  pageUrl('pages/successPage/successPage', { msg: '提交成功', objType: OBJ_REQUEST, list })
