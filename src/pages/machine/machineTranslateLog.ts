/*
 * Pages through the door machine sync records of the owner's community, twenty at a time. Opening
 * the screen fixes the community and asks for the first page; reaching the bottom asks for the
 * next while fewer entries are held than the total. load() is the one place here that changes the
 * list, page number and total, and entries is computed from the list, so the tags follow it.
 */
import { computed, reactive } from 'vue'
import type { Query } from '../../platform/types'
import { vc } from '../../lib/quilla/QuillaContext'
import { codeIs, msgOf } from '../../lib/quilla/envelope'
import { text } from '../../lib/values'
import { listMachineTranslates } from '../../api/machine/machineApi'

export interface TranslateEntry {
  machineTranslateId: string
  machineName: string
  machineCode: string
  typeCdName: string
  state: string
  stateName: string
  remark: string
  updateTime: string
}

const ROW = 20

/** Whether the owner's face and card reached each door machine. */
/** Sync states of a door machine: done, waiting; any other failed. */
export const SYNC_DONE = '20000'
export const SYNC_WAITING = '10000'

/**
 * An unknown or empty state counts as failed: '20000' gives success, '10000' warning and '30000'
 * danger.
 */
export function tagType(entry: TranslateEntry): 'success' | 'danger' | 'warning' {
  return entry.state === SYNC_DONE ? 'success' : entry.state === SYNC_WAITING ? 'warning' : 'danger'
}

export function createMachineTranslateLog() {
  const state = reactive({
    communityId: '',
    list: [] as TranslateEntry[],
    page: 1,
    total: 0,
    loading: false,
    loaded: false,
    error: '',
  })
  const screen = {
    state,
    onLoad(_query: Query): void {
      let owner: Record<string, unknown> | '' = ''
      // The owner is read straight after this call, so the callback has to run before getOwner
      // returns; with no owner the community id is empty.
      vc.getOwner((o) => (owner = o))
      state.communityId = owner ? text((owner as Record<string, unknown>).communityId) : ''
      void screen.load()
    },
    onReachBottom(): void {
      if (state.list.length < state.total) void screen.load()
    },
    async load(): Promise<void> {
      // One request at a time: two running together would ask for the same page number.
      if (state.loading) return
      state.loading = true
      try {
        const res = await listMachineTranslates({ communityId: state.communityId, page: state.page, row: ROW })
        if (res.statusCode !== 200 || !codeIs(res.data, 0)) {
          // A failure on a later page keeps the entries on screen and the page number, so the next
          // scroll repeats that page.
          if (!state.list.length) state.error = msgOf(res, '查询失败')
          return
        }
        const body = res.data as { data?: unknown; total?: unknown }
        const rows = (Array.isArray(body.data) ? body.data : []) as Record<string, unknown>[]
        // Rows already listed are dropped, since records added between two requests can push old
        // ones onto the next page.
        const known = new Set(state.list.map((e) => e.machineTranslateId))
        const page = rows
          .filter((r) => r && typeof r === 'object')
          .map((r) => ({
            machineTranslateId: text(r.machineTranslateId),
            machineName: text(r.machineName) || text(r.machineCode),
            machineCode: text(r.machineCode),
            typeCdName: text(r.typeCdName),
            state: text(r.state),
            stateName: text(r.stateName),
            remark: text(r.remark),
            updateTime: text(r.updateTime),
          }))
          .filter((e) => !known.has(e.machineTranslateId))
        state.list = [...state.list, ...page]
        const total = Number(body.total)
        state.total = Number.isFinite(total) ? total : state.list.length
        // A page with nothing new ends the paging: with 20 held and a total of 45, total becomes
        // 20 and the test in onReachBottom fails.
        if (page.length) state.page += 1
        else state.total = state.list.length
        state.error = ''
      } catch {
        if (!state.list.length) state.error = '服务器异常了'
      } finally {
        state.loading = false
        state.loaded = true
      }
    },
    tagType,
    /** Each entry with the tag its state shows. */
    entries: computed(() => state.list.map((entry) => ({ entry, tag: tagType(entry) }))),
  }
  return screen
}

export type MachineTranslateLog = ReturnType<typeof createMachineTranslateLog>
export default createMachineTranslateLog
