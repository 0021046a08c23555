/*
 * Pages through the door sync records of the owner's community and pairs each with a tag colour.
 * onLoad sets the community id before asking for the first page, since the page loader reads it
 * from the shared state. Reaching the bottom asks for more, and the computed entries follow the
 * list as it grows.
 */
import { computed, reactive } from 'vue'
import type { Query } from '../../platform/types'
import { vc } from '../../lib/quilla/QuillaContext'
import { failureText } from '../../lib/quilla/call'
import { pagedList, type PagedList } from '../../lib/pagedList'
import { text } from '../../lib/values'
import { listMachineTranslates, type MachineTranslate } from '../../api/machine/machineApi'

export type TranslateEntry = MachineTranslate

const ROW = 20

/** Whether the owner's face and card reached each door machine. */
/** Sync states of a door machine: done, waiting; any other failed. */
export const SYNC_DONE = '20000'
export const SYNC_WAITING = '10000'

/**
 * Compares with strings, so the state must already be text: a numeric 20000 would fall through to
 * 'danger'.
 */
export function tagType(entry: TranslateEntry): 'success' | 'danger' | 'warning' {
  return entry.state === SYNC_DONE ? 'success' : entry.state === SYNC_WAITING ? 'warning' : 'danger'
}

export function createMachineTranslateLog() {
  const state = reactive({ communityId: '', error: '' })
  // The loader reads list itself, so it must not run before pagedList has returned.
  const list: PagedList<TranslateEntry> = pagedList(async (page, row) => {
    try {
      const { entries, total } = await listMachineTranslates({ communityId: state.communityId, page, row })
      // A record that moved up between two pages is shown once.
      const known = new Set(list.state.items.map((e) => e.machineTranslateId))
      // A record without a name takes its machine code, and ids already in the list are dropped.
      const items = entries
        .map((e) => ({ ...e, machineName: e.machineName || e.machineCode }))
        .filter((e) => !known.has(e.machineTranslateId))
      state.error = ''
      return { items, total: total || undefined }
    } catch (e) {
      // The error text is set only while nothing is listed; a later page that fails keeps the rows
      // without it. The rethrow lets the paged list see the failure.
      if (!list.state.items.length) state.error = failureText(e, '查询失败')
      throw e
    }
  }, ROW)
  const screen = {
    state,
    list,
    onLoad(_query: Query): void {
      // The owner is read right after this call, so the id is filled only if the callback has run
      // by then.
      let owner: Record<string, unknown> | '' = ''
      vc.getOwner((o) => (owner = o))
      state.communityId = owner ? text((owner as Record<string, unknown>).communityId) : ''
      void list.more()
    },
    onReachBottom(): void {
      void list.more()
    },
    tagType,
    /** Each entry with the tag its state shows. */
    entries: computed(() => list.state.items.map((entry) => ({ entry, tag: tagType(entry) }))),
  }
  return screen
}

export type MachineTranslateLog = ReturnType<typeof createMachineTranslateLog>
export default createMachineTranslateLog
