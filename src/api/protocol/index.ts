import { activitiesEndpoints } from './activities'
import { addressEndpoints } from './address'
import { bookEndpoints } from './book'
import { feeEndpoints } from './fee'
import { housekeepingEndpoints } from './housekeeping'
import { mallEndpoints } from './mall'
import { noticeEndpoints } from './notice'
import { repairEndpoints } from './repair'
import { reserveEndpoints } from './reserve'
import { venueEndpoints } from './venue'
import { visitEndpoints } from './visit'

/** Every endpoint the app calls through the typed call, by its catalog name. */
export const ENDPOINTS = {
  ...activitiesEndpoints,
  ...addressEndpoints,
  ...bookEndpoints,
  ...feeEndpoints,
  ...housekeepingEndpoints,
  ...mallEndpoints,
  ...noticeEndpoints,
  ...repairEndpoints,
  ...reserveEndpoints,
  ...venueEndpoints,
  ...visitEndpoints,
}

export type DeclaredEndpoint = keyof typeof ENDPOINTS
