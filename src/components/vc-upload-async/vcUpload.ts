import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { PickedFile } from '../../platform/types'
import { appConfig } from '../../config'
import { uploadImageAsync, photoUrl, fileUrl, UPLOAD_FAILED_TEXT, type PhotoRecord } from '../../api/file/fileApi'
import { failureText } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'

export type { PhotoRecord }

export interface VcUploadProps {
  communityId?: string
  title?: string
  maxPhotoNum?: number
  /** Pictures shown from the start: file ids or addresses. */
  sendImgList?: string[]
  count?: number
  sizeType?: string[]
  sourceType?: ('album' | 'camera')[]
  canEdit?: boolean
}

export type EntryStatus = 'uploading' | 'done' | 'failed'

/** A thumbnail together with the upload record it produced, so the two can never drift apart. */
export interface UploadEntry {
  key: number
  src: string
  status: EntryStatus
  photo?: PhotoRecord
}

let nextKey = 1

/**
 * The photo field's logic. `emit` receives the whole list of upload records after every change.
 * Records follow the order of the thumbnails (not of upload completion); a picture whose upload
 * failed stays shown, marked, without a record; a late reply for a removed picture is dropped.
 */
export function createVcUpload(props: () => VcUploadProps, emit: (photos: PhotoRecord[]) => void) {
  const state = reactive({
    entries: [] as UploadEntry[],
    picking: false,
    imgList: computed((): string[] => state.entries.map((e) => e.src)),
    photos: computed((): PhotoRecord[] => state.entries.filter((e) => e.photo).map((e) => e.photo!)),
    maxPhotoNum: computed(() => props().maxPhotoNum ?? 1),
    canAdd: computed((): boolean => (props().canEdit ?? true) && state.entries.length < (props().maxPhotoNum ?? 1)),
  })

  const sendData = (): void => emit(state.photos.map((p) => ({ ...p })))

  /** Shows the initial pictures; entries are URLs (kept when they carry a fileId) or bare file ids. */
  function init(list: string[] | undefined): void {
    if (!list || list.length === 0) return
    const fb = platform().feedback
    fb.showLoading('图片加载中...')
    const base = photoUrl()
    for (const item of list) {
      if (/https?/.test(item) || (base && item.includes(base))) {
        const fileId = /[?&]fileId=([^&#]*)/.exec(item)?.[1]
        state.entries.push({
          key: nextKey++,
          src: item,
          status: 'done',
          ...(fileId ? { photo: { fileId: decodeURIComponent(fileId), url: item } } : {}),
        })
      } else {
        const url = fileUrl(item)
        state.entries.push({ key: nextKey++, src: url, status: 'done', photo: { fileId: item, url } })
      }
    }
    fb.hideLoading()
  }

  async function chooseImage(): Promise<void> {
    const p = props()
    if (!state.canAdd || state.picking) return
    state.picking = true
    let files: PickedFile[]
    try {
      files = await platform().media.chooseImage({
        count: p.count ?? 1,
        sourceType: p.sourceType ?? ['album', 'camera'],
      })
    } catch {
      files = []
    } finally {
      state.picking = false
    }
    const file = files[0]
    if (!file || !state.canAdd) return
    const entry: UploadEntry = { key: nextKey++, src: file.path, status: 'uploading' }
    state.entries.push(entry)
    const key = entry.key
    const live = (): UploadEntry | undefined => state.entries.find((e) => e.key === key)
    try {
      const dataUrl = await platform().media.readAsDataUrl(file)
      if (!live()) return
      const photo = await uploadImageAsync({ uploadFile: dataUrl, communityId: p.communityId ?? '' }).catch(
        (err: unknown) => {
          toastText(failureText(err, UPLOAD_FAILED_TEXT), 2000)
          throw err
        },
      )
      const e = live()
      if (!e) return
      e.photo = photo
      e.status = 'done'
      sendData()
    } catch {
      const e = live()
      if (e) e.status = 'failed'
    }
  }

  function deleteImage(index: number): void {
    const [removed] = state.entries.splice(index, 1)
    if (removed?.photo) sendData()
  }

  function preview(index: number): void {
    if (state.entries.length === 0) return
    const base = appConfig().commonBaseUrl
    for (const e of state.entries) if (e.src.startsWith('/callComponent')) e.src = base + e.src
    platform().media.previewImage([...state.imgList], index)
  }

  return { state, init, chooseImage, deleteImage, preview, sendData }
}

export type VcUpload = ReturnType<typeof createVcUpload>
