import type { ServerModule } from '../lib/api.ts'
import { downloadPath, sniffImage, storeFile } from '../lib/files.ts'
import { inputProblem } from '../lib/input.ts'
import { envelope, fail, status } from '../lib/reply.ts'

// Photo uploads of the request forms (repairs, complaints, visitors, family members, room
// applications, reviews).
//
// POST callComponent/upload/uploadFile/uploadImage, multipart/form-data:
//   text fields first (communityId), then the picture in the file field "uploadFile".
// Signature: the standard headers, signed like a POST whose body is the compact JSON of the text
// fields in the order sent, e.g. {"communityId":"2020112640020036"}. The picture itself is not part
// of the signed text, and no text field may follow it.
// Reply (Envelope): {code: 0, data: {fileId, url}}; url is the download path of the file.
// Refusals: code -1 with "图片不能超过5MB", "只能上传图片" or "请选择图片".
// Files live in the files table and are fetched by id through callComponent/download/getFile/file;
// no client text ever becomes a file path.

/** Largest picture accepted in one upload. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** Text fields an upload form may carry. */
export const UPLOAD_FIELDS_MAX = 20

export const UPLOAD_PATH = 'callComponent/upload/uploadFile/uploadImage'
export const TOO_LARGE_TEXT = `图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`
export const NOT_IMAGE_TEXT = '只能上传图片'
export const FORM_ORDER_TEXT = '上传内容无效：表单格式有误或字段过多'

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/webp': 'webp',
}

const upload: ServerModule = {
  name: 'upload',
  register(api) {
    api.post(
      UPLOAD_PATH,
      async ({ request, db, signatureRefusal, user, now }) => {
        if (!request.isMultipart()) return fail('请以表单方式上传图片')
        // The headers were checked before the body was read; a signed-out upload is refused here,
        // before any of it is read.
        user()
        const fields: Record<string, string> = {}
        let picture: Buffer | undefined
        let tooLarge = false
        // The signature covers the text fields, which the app sends before the picture: they are
        // checked when the picture begins, so a refused upload is never read into memory.
        let checked = false
        const check = () => {
          checked = true
          const problem = inputProblem(fields)
          if (problem) return status(400, problem)
          const refused = signatureRefusal({ method: 'POST', rawBody: JSON.stringify(fields) })
          return refused && status(refused.status, refused.text)
        }
        try {
          // One field more than the form may have, so that a form with too many is told apart.
          for await (const part of request.parts({ limits: { fields: UPLOAD_FIELDS_MAX + 1 } })) {
            if (part.type === 'file') {
              if (!checked) {
                const refused = check()
                if (refused) return refused
              }
              const data = await part.toBuffer()
              if (part.fieldname === 'uploadFile' && !picture) picture = data
            } else if (checked) {
              return status(400, FORM_ORDER_TEXT)
            } else {
              if (Object.keys(fields).length >= UPLOAD_FIELDS_MAX) return status(400, FORM_ORDER_TEXT)
              fields[part.fieldname] = String(part.value ?? '')
            }
          }
        } catch (e) {
          const code = (e as { code?: string }).code ?? ''
          if (code === 'FST_REQ_FILE_TOO_LARGE') tooLarge = true
          // Too many fields or files, or a broken form: the parser stops reading.
          else return status(400, FORM_ORDER_TEXT)
        }
        if (!checked) {
          const refused = check()
          if (refused) return refused
        }
        if (tooLarge) return fail(TOO_LARGE_TEXT)
        if (!picture || picture.length === 0) return fail('请选择图片')
        const mime = sniffImage(picture)
        if (!mime) return fail(NOT_IMAGE_TEXT)
        const communityId = fields.communityId ?? ''
        const fileId = storeFile(db, { name: `upload.${EXT[mime]}`, mime, data: picture, communityId }, now())
        return envelope({ fileId, url: downloadPath(fileId, communityId) })
      },
      // Signed over the form's text fields (checked above); the headers are checked before the body is read.
      { signed: 'form' },
    )
  },
}

export default upload
