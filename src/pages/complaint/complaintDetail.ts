/*
 * Shows one complaint with its photos and its event timeline. onLoad requests the complaint and
 * its events in parallel using the ids from the route, and each reply fills its own part of state.
 * The photos and timeline are computed from that state, so they update as replies arrive, and
 * events without display lines are dropped from the timeline.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import {
  eventLines,
  getComplaintEvent,
  getComplaints,
  type ComplaintEvent,
  type ComplaintItem,
} from '../../api/community/complaintApi'
import { ProtocolError, Refusal, StatusError } from '../../lib/quilla/call'
import { toastSuccess, toastText } from '../../lib/feedback'

/** The backend's refusal is told; the screen keeps what it shows. */
const told = (e: unknown): void => {
  if (e instanceof Refusal) toastSuccess(e.message || '查询失败')
  // A reply the app cannot read is the server's fault; no reply at all the request client has told.
  else if (e instanceof ProtocolError || e instanceof StatusError) toastText(e.message)
}

export function createComplaintDetail() {
  const state = reactive({
    complaintId: '',
    communityId: '',
    complaint: null as ComplaintItem | null,
    events: [] as ComplaintEvent[],
  })
  return {
    state,
    async onLoad(query: Query) {
      state.complaintId = query.complaintId ?? ''
      state.communityId = query.communityId ?? ''
      const base = { complaintId: state.complaintId, page: 1, communityId: state.communityId }
      // Each request has told as its rejection handler, so a failed timeline still leaves the
      // complaint showing, and the other way round. An empty complaint list gives null, not
      // undefined.
      await Promise.all([
        getComplaints({ ...base, row: 1 }).then((list) => (state.complaint = list[0] ?? null), told),
        getComplaintEvent({ ...base, row: 100 }).then((list) => (state.events = list), told),
      ])
    },
    photos: computed((): string[] => state.complaint?.photos.map((p) => p.url) ?? []),
    timeline: computed(() => state.events.map(eventLines).filter((l): l is [string, string?] => !!l)),
    preview(i: number) {
      // Reads photos through this, so preview must be called on the page object; a detached
      // reference would fail.
      platform().media.previewImage(this.photos.value, i)
    },
  }
}

export type ComplaintDetailPage = ReturnType<typeof createComplaintDetail>
export default createComplaintDetail
