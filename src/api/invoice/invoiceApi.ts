import { urls } from '../../config'
import { send } from '../../lib/quilla/quillaRequest'
import { codeIs, ServiceError, type Envelope } from '../../lib/quilla/envelope'

type Rec = Record<string, unknown>

/** Invoice applications: the reply body, whose `data` is the list. */
export async function listInvoiceApply(data: Rec): Promise<Envelope<Rec[]>> {
  const r = await send<Envelope<Rec[]>>({ url: urls().listInvoiceApply, method: 'GET', data })
  if (r.statusCode !== 200 || !codeIs(r.data, 0)) throw new ServiceError('查询失败', r)
  return r.data
}

export async function deleteInvoiceApply(record: Rec): Promise<Envelope> {
  const r = await send<Envelope>({ url: urls().deleteInvoiceApply, method: 'POST', data: record })
  if (r.statusCode !== 200 || !r.data || typeof r.data !== 'object') throw new ServiceError('服务器异常了', r)
  return r.data
}

export async function listInvoiceEvent(data: Rec): Promise<Rec[]> {
  const r = await send<Envelope<Rec[]>>({ url: urls().listInvoiceEvent, method: 'GET', data })
  return r.statusCode === 200 && codeIs(r.data, 0) && Array.isArray(r.data.data) ? r.data.data : []
}

/** The owner's saved invoice titles; rejects when the list cannot be had. */
export async function listOwnerInvoice(data: Rec): Promise<Rec[]> {
  const r = await send<Envelope<Rec[]>>({ url: urls().listOwnerInvoice, method: 'GET', data })
  if (r.statusCode !== 200 || !codeIs(r.data, 0)) throw new ServiceError('查询失败', r)
  return Array.isArray(r.data.data) ? r.data.data : []
}

async function post(url: string, data: Rec): Promise<Envelope> {
  const r = await send<Envelope>({ url, method: 'POST', data })
  if (r.statusCode !== 200 || !r.data || typeof r.data !== 'object') throw new ServiceError('服务器异常了', r)
  return r.data
}

export const saveOwnerInvoice = (data: Rec): Promise<Envelope> => post(urls().saveOwnerInvoice, data)
export const updateOwnerInvoice = (data: Rec): Promise<Envelope> => post(urls().updateOwnerInvoice, data)
export const saveInvoiceApply = (data: Rec): Promise<Envelope> => post(urls().saveInvoiceApply, data)

/** The owner's fee payments (newest first), loaded whole. */
export async function listPaidFees(communityId: string): Promise<Rec[]> {
  const r = await send<Envelope<Rec[]>>({ url: urls().queryFeeDetail, method: 'GET', data: { communityId, feeId: '', page: 1, row: 1000 } })
  if (r.statusCode !== 200 || !codeIs(r.data, 0)) throw new ServiceError('查询失败', r)
  return Array.isArray(r.data.data) ? r.data.data : []
}
