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
