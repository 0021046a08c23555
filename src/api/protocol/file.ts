import { envelope, record, text, id, type Output } from '../../lib/quilla/wire'

/**
 * The reply of a picture upload (multipart, sent by the uploader rather than the signed call): the
 * stored file's id, and its download path when the backend sends one.
 */
export const uploadReply = envelope(record({ fileId: id(), url: text() }))
export type UploadReply = Output<typeof uploadReply>
