/*
 * Sample requests for both booking queries, of which only the first filters by phone number. Page
 * and row are strings because the endpoints declare them so.
 */
import type { bookEndpoints } from '../book'
import { CID, type CasesOf } from './shared'

export const bookCases: CasesOf<typeof bookEndpoints> = {
  querySpacePerson: { request: () => ({ page: '1', row: '1000', communityId: CID, personTel: '18909711234' }) },
  querySpacePersonOfCommunity: { request: () => ({ page: '1', row: '1000', communityId: CID }) },
}
