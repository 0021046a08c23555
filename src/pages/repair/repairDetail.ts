import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getCommunityId } from '../../api/community/communityApi'
import { listRepairStaffs, type HandlingRecord } from '../../api/repair/repairApi'
import { fileUrl } from '../../api/file/fileApi'
import { toastText } from '../../lib/feedback'

export type { HandlingRecord }

/** The filing record's photos are file ids; they are shown through the download address. */
export const FILED_STATE = 10005

export function createRepairDetail() {
  const state = reactive({ repairId: '', communityId: '', staffs: [] as HandlingRecord[], loaded: false })
  return {
    state,
    async onLoad(query: Query) {
      state.repairId = query.repairId ?? ''
      state.communityId = getCommunityId()
      try {
        const steps = await listRepairStaffs({
          page: 1,
          row: 50,
          communityId: state.communityId,
          repairId: state.repairId,
        })
        state.staffs = steps.map((r) =>
          Number(r.state) === FILED_STATE && r.photoVos.length
            ? { ...r, photoVos: r.photoVos.map((p) => ({ url: fileUrl(p.url) })) }
            : r,
        )
      } catch {
        toastText('服务器异常了', 2000)
      } finally {
        state.loaded = true
      }
    },
    preview(recordIndex: number, photoIndex: number) {
      const urls = (state.staffs[recordIndex]?.photoVos ?? []).map((p) => p.url)
      if (urls.length) platform().media.previewImage(urls, photoIndex)
    },
  }
}

export type RepairDetailPage = ReturnType<typeof createRepairDetail>
export default createRepairDetail
