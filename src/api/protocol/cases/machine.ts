/*
 * Builds the requests that try the door and machine endpoints. The machine list must run first:
 * its reply supplies the machineCode that the QR code and door calls send.
 */
import { DEMO_OWNER_ID } from '../../../../server/lib/household.ts'
import type { machineEndpoints } from '../machine'
import { CID, type CasesOf } from './shared'

/**
 * `as const` keeps userRole the literal 'owner' instead of widening it to string; callers add
 * userId or memberId themselves.
 */
const door = (code: string) => ({ communityId: CID, userRole: 'owner' as const, machineCode: code })

export const machineCases: CasesOf<typeof machineEndpoints> = {
  listOwnerMachines: {
    request: () => ({ memberId: DEMO_OWNER_ID, communityId: CID, page: 1, row: 300 }),
    // The runner has already checked that the list holds an entry, so index 0 exists here.
    keep: (r: { data: { machineCode: string }[] }, ctx) => {
      ctx.kept.machineCode = r.data[0]!.machineCode
    },
  },
  getQrCode: { request: (ctx) => ({ ...door(ctx.kept.machineCode!), userId: DEMO_OWNER_ID }) },
  renewQrCode: { request: (ctx) => ({ ...door(ctx.kept.machineCode!), userId: DEMO_OWNER_ID }) },
  openDoor: { request: (ctx) => ({ ...door(ctx.kept.machineCode!), memberId: DEMO_OWNER_ID }) },
  listChargeMachineOrder: { request: () => ({ communityId: CID, page: 1, row: 15, personTel: '18909711234' }) },
  listMachineTranslates: { request: () => ({ communityId: CID, page: 1, row: 20 }) },
}
