import { activitiesEndpoints } from './activities'
import { bookEndpoints } from './book'
import { feeEndpoints } from './fee'
import { noticeEndpoints } from './notice'
import { repairEndpoints } from './repair'
import { visitEndpoints } from './visit'

/** Every endpoint the app calls through the typed call, by its catalog name. */
export const ENDPOINTS = {
  ...activitiesEndpoints,
  ...bookEndpoints,
  ...feeEndpoints,
  ...noticeEndpoints,
  ...repairEndpoints,
  ...visitEndpoints,
}

export type DeclaredEndpoint = keyof typeof ENDPOINTS
