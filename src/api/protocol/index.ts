import { feeEndpoints } from './fee'
import { repairEndpoints } from './repair'

/** Every endpoint the app calls through the typed call, by its catalog name. */
export const ENDPOINTS = {
  ...feeEndpoints,
  ...repairEndpoints,
}

export type DeclaredEndpoint = keyof typeof ENDPOINTS
