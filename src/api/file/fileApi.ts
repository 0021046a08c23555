import { platform } from '../../platform'
import type { PickedFile } from '../../platform/types'
import { appConfig } from '../../config'
import { uploadImageFormData } from '../../config/endpointPaths'
import { createSign, REQUEST_TIMEOUT_MS, type CallRecord } from '../../lib/quilla/quillaRequest'
import { ServiceError } from '../../lib/quilla/call'
import { v } from '../../lib/quilla/wire'
import { uploadReply } from '../protocol/file'
import { formatDate } from '../../lib/dates'

/** What an upload gives back: the file store's id, and its download path when the backend sends one. */
export interface PhotoRecord {
  fileId: string
  url?: string
}

export interface UploadImageRecord {
  /** The picture as a data URL ("data:image/jpeg;base64,..."). */
  uploadFile: string
  communityId: string
}

export const UPLOAD_FAILED_TEXT = '图片上传失败'

/** The picture bytes of a data URL, as a file the uploader can send; undefined when it is not one. */
export function dataUrlToFile(dataUrl: string): PickedFile | undefined {
  const m = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,/.exec(dataUrl)
  if (!m) return undefined
  const type = m[1] || 'application/octet-stream'
  const payload = dataUrl.slice(m[0].length)
  let bytes: Uint8Array
  try {
    if (m[3]) {
      const bin = atob(payload)
      bytes = new Uint8Array(bin.length)
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    } else {
      bytes = new TextEncoder().encode(decodeURIComponent(payload))
    }
  } catch {
    return undefined
  }
  const ext = (type.split('/')[1] || 'bin').replace('jpeg', 'jpg')
  return { path: '', name: `image.${ext}`, size: bytes.length, type, blob: new Blob([bytes as BlobPart], { type }) }
}

/**
 * Uploads one picture to the file store (multipart, field "uploadFile"). The text fields are signed
 * as the compact JSON of those fields, like a POST body; the picture is not part of the signed text.
 * Resolves with the stored file's record; on any failure it rejects with the text to show, so the
 * caller never gets a record for a picture that was not stored.
 */
export async function uploadImageAsync(record: UploadImageRecord): Promise<PhotoRecord> {
  const p = platform()
  const refuse = (text: string): never => {
    throw new ServiceError(text)
  }
  const file = dataUrlToFile(record.uploadFile)
  if (!file) return refuse('只能上传图片')
  const formData = { communityId: record.communityId ?? '' }
  const call: CallRecord = { url: appConfig().baseUrl + uploadImageFormData, method: 'POST', data: formData }
  createSign(call)
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(call.header ?? {})) headers[k] = String(v)
  let res
  try {
    res = await p.uploader.upload({
      url: call.url,
      file,
      name: 'uploadFile',
      formData,
      headers,
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
  } catch {
    return refuse(UPLOAD_FAILED_TEXT)
  }
  if (res.statusCode !== 200) return refuse(UPLOAD_FAILED_TEXT)
  const head = v.safeParse(
    v.object({ code: v.union([v.string(), v.number()]), msg: v.optional(v.unknown()) }),
    res.data,
  )
  const msg = head.success && typeof head.output.msg === 'string' ? head.output.msg : ''
  if (head.success && String(head.output.code) !== '0') return refuse(msg || UPLOAD_FAILED_TEXT)
  const r = v.safeParse(uploadReply, res.data)
  if (!r.success) return refuse(UPLOAD_FAILED_TEXT)
  const { fileId, url } = r.output.data
  return { fileId, ...(url ? { url } : {}) }
}

/** The file store's download address. */
export function photoUrl(): string {
  return appConfig().commonBaseUrl + '/callComponent/download/getFile/file'
}

/** The address of a stored picture by its id, as the request screens show it. */
export function fileUrl(fileId: string): string {
  const time = formatDate(platform().clock.now(), 'yyyy-MM-dd HH:mm:ss')
  return `${photoUrl()}?fileId=${encodeURIComponent(fileId)}&communityId=-1&time=${encodeURIComponent(time)}`
}
