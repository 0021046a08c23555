import { endpoint } from '../../lib/quilla/call'
import { record, text, type Output } from '../../lib/quilla/wire'

/** The package the backend offers; `{}` (both fields empty) when none is offered. */
export const offeredPackage = record({ apkName: text(), apkPath: text() })
export type OfferedPackage = Output<typeof offeredPackage>

export const appEndpoints = {
  getVersion: endpoint()({
    name: 'getVersion',
    method: 'GET',
    access: 'open',
    envelope: false,
    reply: offeredPackage,
  }),
}
