import type { noticeEndpoints } from '../notice'
import { CID, type CasesOf } from './shared'

export const noticeCases: CasesOf<typeof noticeEndpoints> = {
  GetNoticeListUrl: {
    request: () => ({ communityId: CID, page: 1, row: 10, noticeTypeCd: '1000,1003', clientType: 'H5' }),
    // The list sits under `notices`; without this the runner would look at `data` and skip the
    // non-empty check.
    entries: (r: { notices: unknown[] }) => r.notices,
  },
}
