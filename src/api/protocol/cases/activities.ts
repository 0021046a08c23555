/*
 * Supplies sample requests for the activity endpoints, with fixed filters and the first page.
 */
import type { activitiesEndpoints } from '../activities'
import { CID, type CasesOf } from './shared'

export const activitiesCases: CasesOf<typeof activitiesEndpoints> = {
  listAdvertPhoto: {
    request: () => ({ page: 1, row: 5, locationTypeCd: '2000', viewType: '8888', clientType: 'H5' }),
  },
  queryActivitiesType: { request: () => ({ page: 1, row: 10, communityId: CID, defaultShow: 'Y' }) },
  listActivitiess: {
    request: () => ({ page: 1, row: 10, communityId: CID, clientType: 'H5' }),
    // The rows arrive under `activitiess`, so this picks them out of the reply.
    entries: (r: { activitiess: unknown[] }) => r.activitiess,
  },
}
