/*
 * Merges the endpoint groups of the protocol modules into one flat object and derives the union of
 * its keys. The groups are spread in order, so a key present in two of them keeps only the later
 * group's endpoint, without an error; keys must stay unique across groups. Importing a value from
 * here loads each group's module.
 */
import { activitiesEndpoints } from './activities'
import { addressEndpoints } from './address'
import { applyEndpoints } from './apply'
import { appEndpoints } from './app'
import { bookEndpoints } from './book'
import { communityEndpoints } from './community'
import { complaintEndpoints } from './complaint'
import { examineEndpoints } from './examine'
import { feeEndpoints } from './fee'
import { housekeepingEndpoints } from './housekeeping'
import { mallEndpoints } from './mall'
import { marketEndpoints } from './market'
import { invoiceEndpoints } from './invoice'
import { machineEndpoints } from './machine'
import { noticeEndpoints } from './notice'
import { questionEndpoints } from './question'
import { repairEndpoints } from './repair'
import { reserveEndpoints } from './reserve'
import { tempCarEndpoints } from './tempCar'
import { ownerEndpoints } from './owner'
import { userEndpoints } from './user'
import { venueEndpoints } from './venue'
import { visitEndpoints } from './visit'

/** Every endpoint the app calls through the typed call, by its catalog name. */
export const ENDPOINTS = {
  ...activitiesEndpoints,
  ...addressEndpoints,
  ...applyEndpoints,
  ...appEndpoints,
  ...bookEndpoints,
  ...communityEndpoints,
  ...complaintEndpoints,
  ...examineEndpoints,
  ...feeEndpoints,
  ...housekeepingEndpoints,
  ...mallEndpoints,
  ...marketEndpoints,
  ...invoiceEndpoints,
  ...machineEndpoints,
  ...noticeEndpoints,
  ...questionEndpoints,
  ...repairEndpoints,
  ...reserveEndpoints,
  ...tempCarEndpoints,
  ...ownerEndpoints,
  ...userEndpoints,
  ...venueEndpoints,
  ...visitEndpoints,
}

/**
 * Follows the spread groups by itself when an endpoint is added or removed. It holds property
 * keys, not the `name` given to `endpoint`; the two can differ, as in `householdReadEndpoints`,
 * where `storesOfCommunity` carries the name 'listStore'.
 */
export type DeclaredEndpoint = keyof typeof ENDPOINTS
