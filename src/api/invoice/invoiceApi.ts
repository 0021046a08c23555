/*
 * Sends the invoice requests and checks each reply before handing it on. Most list reads reject
 * with a ServiceError unless the status is 200 and the code 0, but the event list falls back to an
 * empty array. The writes check just the status and that the body is an object, so their callers
 * must read the code themselves.
 */
import { urls } from '../../config'
import { send } from '../../lib/quilla/quillaRequest'
import { codeIs, ServiceError, type Envelope } from '../../lib/quilla/envelope'
import type { WireRecord } from '../../lib/values'

/** Invoice applications: the reply body, whose `data` is the list. */
export async function listInvoiceApply(data: WireRecord): Promise<Envelope<WireRecord[]>> {
  const r = await send<Envelope<WireRecord[]>>({ url: urls().listInvoiceApply, method: 'GET', data })
  if (r.statusCode !== 200 || !codeIs(r.data, 0)) throw new ServiceError('查询失败', r)
  // The Envelope goes back whole and its data is not checked to be an array, unlike in the other
  // lists.
  return r.data
}

export async function deleteInvoiceApply(record: WireRecord): Promise<Envelope> {
  const r = await send<Envelope>({ url: urls().deleteInvoiceApply, method: 'POST', data: record })
  // typeof null is 'object', so the separate test for an empty body is needed.
  if (r.statusCode !== 200 || !r.data || typeof r.data !== 'object') throw new ServiceError('服务器异常了', r)
  return r.data
}

export async function listInvoiceEvent(data: WireRecord): Promise<WireRecord[]> {
  const r = await send<Envelope<WireRecord[]>>({ url: urls().listInvoiceEvent, method: 'GET', data })
  // A refused reply reads as no events; a rejection from send itself still reaches the caller.
  return r.statusCode === 200 && codeIs(r.data, 0) && Array.isArray(r.data.data) ? r.data.data : []
}

/** The owner's saved invoice titles; rejects when the list cannot be had. */
export async function listOwnerInvoice(data: WireRecord): Promise<WireRecord[]> {
  const r = await send<Envelope<WireRecord[]>>({ url: urls().listOwnerInvoice, method: 'GET', data })
  if (r.statusCode !== 200 || !codeIs(r.data, 0)) throw new ServiceError('查询失败', r)
  return Array.isArray(r.data.data) ? r.data.data : []
}

/**
 * Shared by the three saves below. A body such as {code: -1} with status 200 resolves, so
 * resolving does not mean saved.
 */
async function post(url: string, data: WireRecord): Promise<Envelope> {
  const r = await send<Envelope>({ url, method: 'POST', data })
  if (r.statusCode !== 200 || !r.data || typeof r.data !== 'object') throw new ServiceError('服务器异常了', r)
  return r.data
}

export const saveOwnerInvoice = (data: WireRecord): Promise<Envelope> => post(urls().saveOwnerInvoice, data)
export const updateOwnerInvoice = (data: WireRecord): Promise<Envelope> => post(urls().updateOwnerInvoice, data)
export const saveInvoiceApply = (data: WireRecord): Promise<Envelope> => post(urls().saveInvoiceApply, data)

/** The owner's fee payments (newest first), loaded whole. */
export async function listPaidFees(communityId: string): Promise<WireRecord[]> {
  // One request for page 1 with 1000 rows; no second page is asked for.
  const r = await send<Envelope<WireRecord[]>>({
    url: urls().queryFeeDetail,
    method: 'GET',
    data: { communityId, feeId: '', page: 1, row: 1000 },
  })
  if (r.statusCode !== 200 || !codeIs(r.data, 0)) throw new ServiceError('查询失败', r)
  return Array.isArray(r.data.data) ? r.data.data : []
}
