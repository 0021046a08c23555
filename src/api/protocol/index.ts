import { activitiesEndpoints } from './activities'
import { bookEndpoints } from './book'
import { feeEndpoints } from './fee'
import { housekeepingEndpoints } from './housekeeping'
import { noticeEndpoints } from './notice'
import { repairEndpoints } from './repair'
import { venueEndpoints } from './venue'
import { visitEndpoints } from './visit'

/** Every endpoint the app calls through the typed call, by its catalog name. */
export const ENDPOINTS = {
  ...activitiesEndpoints,
  ...bookEndpoints,
  ...feeEndpoints,
  ...housekeepingEndpoints,
  ...noticeEndpoints,
  ...repairEndpoints,
  ...venueEndpoints,
  ...visitEndpoints,
}

export type DeclaredEndpoint = keyof typeof ENDPOINTS
