/*
 * Shows one complaint with its history. `onLoad` fetches the record and its events side by side
 * into `state`, and the computed `photos` and `timeline` derive what is displayed, so they update
 * by themselves as each reply arrives.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { eventLines, getComplaintEvent, getComplaints } from '../../api/community/complaintApi'
import type { WireRecord } from '../../lib/values'

export function createComplaintDetail() {
  const state = reactive({
    complaintId: '',
    communityId: '',
    complaint: null as WireRecord | null,
    events: [] as WireRecord[],
  })
  return {
    state,
    async onLoad(query: Query) {
      state.complaintId = query.complaintId ?? ''
      state.communityId = query.communityId ?? ''
      const base = { complaintId: state.complaintId, page: 1, communityId: state.communityId }
      // Each request has its own failure handler, so if the events fail the complaint still shows,
      // with an empty timeline.
      await Promise.all([
        getComplaints({ ...base, row: 1 }).then(
          (b) => (state.complaint = (Array.isArray(b.data) ? b.data[0] : undefined) ?? null),
          () => undefined,
        ),
        getComplaintEvent({ ...base, row: 100 }).then(
          (b) => (state.events = Array.isArray(b.data) ? b.data : []),
          () => undefined,
        ),
      ])
    },
    photos: computed((): string[] => {
      const list = state.complaint?.photos
      // A photo without a `url` becomes an empty string instead of being dropped, so positions
      // still match the index given to `preview`.
      return Array.isArray(list) ? list.map((p) => String((p as WireRecord).url ?? '')) : []
    }),
    timeline: computed(() => state.events.map(eventLines).filter((l): l is [string, string?] => !!l)),
    preview(i: number) {
      // This reads `this.photos`, so `preview` has to be called as a method of the returned
      // object.
      platform().media.previewImage(this.photos.value, i)
    },
  }
}

export type ComplaintDetailPage = ReturnType<typeof createComplaintDetail>
export default createComplaintDetail
