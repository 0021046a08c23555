import { urls } from '../../config'
import { sendNoAuth } from '../../lib/quilla/quillaRequest'

/** The package the backend offers for download, as it sends it (may be empty). */
export async function fetchOfferedVersion(): Promise<unknown> {
  return (await sendNoAuth({ url: urls().getVersion, method: 'GET' })).data
}
