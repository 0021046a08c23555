import { activitiesEndpoints } from './activities'
import { appEndpoints } from './app'
import { bookEndpoints } from './book'
import { feeEndpoints } from './fee'
import { housekeepingEndpoints } from './housekeeping'
import { noticeEndpoints } from './notice'
import { ownerEndpoints } from './owner'
import { repairEndpoints } from './repair'
import { userEndpoints } from './user'
import { venueEndpoints } from './venue'
import { visitEndpoints } from './visit'

/** Every endpoint the app calls through the typed call, by its catalog name. */
export const ENDPOINTS = {
  ...activitiesEndpoints,
  ...appEndpoints,
  ...bookEndpoints,
  ...feeEndpoints,
  ...housekeepingEndpoints,
  ...noticeEndpoints,
  ...ownerEndpoints,
  ...repairEndpoints,
  ...userEndpoints,
  ...venueEndpoints,
  ...visitEndpoints,
}

export type DeclaredEndpoint = keyof typeof ENDPOINTS
