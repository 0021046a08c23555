import { endpoint } from '../../lib/quilla/call'
import { list, record, text, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

/** The package the backend offers; `{}` (both fields empty) when none is offered. */
export const offeredPackage = record({ apkName: text(), apkPath: text() })
export type OfferedPackage = Output<typeof offeredPackage>

/** The backend's settings for the app, read at the next start. */
export const systemInfo = record({
  mallUrl: text(),
  imgUrl: text(),
  ownerTitle: text(),
  defaultCommunityId: text(),
  imgPix: text(),
})
export type SystemInfo = Output<typeof systemInfo>

export const appEndpoints = {
  // Its code is not read: the first record of `data` is what counts.
  listSystemInfo: endpoint<{ page: number; row: number }>()({
    name: 'listSystemInfo',
    path: paths.listSystemInfo,
    method: 'GET',
    access: 'open',
    envelope: false,
    reply: record({ data: list(systemInfo) }),
  }),
  getVersion: endpoint()({
    name: 'getVersion',
    path: paths.getVersion,
    method: 'GET',
    access: 'open',
    envelope: false,
    reply: offeredPackage,
  }),
}
