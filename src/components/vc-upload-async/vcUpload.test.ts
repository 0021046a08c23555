/*
 * Drives the photo field through a fake picker and uploader, and compares its thumbnails with the
 * record lists the host receives. pendingUploads holds requests open so that a test decides the
 * order of the replies, and field builds a controller and keeps each list it emits. Tests that
 * upload sign in and line up their picks before calling chooseImage; a flush lets the waiting
 * promise steps run.
 */
import { describe, expect, test } from 'vitest'
import type { HttpResponse, PickedFile, UploadRequest } from '../../platform/types'
import { setupTestApp } from '../../test/harness'
import { createVcUpload, type PhotoRecord, type VcUploadProps } from './vcUpload'

const pick = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 3, type: 'image/png' })

/** Uploads that stay open until the test answers them, in any order. */
function pendingUploads(app: ReturnType<typeof setupTestApp>) {
  // Grows in the order the requests are made, so in the first test open[1] is b's upload whatever
  // has been answered since.
  const open: { req: UploadRequest; answer: (r: HttpResponse | Error) => void }[] = []
  // The upload stays unsettled until answer is called: an Error rejects it, anything else resolves
  // as the server's reply, even one that carries an error code.
  app.uploader.next = (req) =>
    new Promise((resolve, reject) => open.push({ req, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }))
  const ok = (fileId: string): HttpResponse => ({ statusCode: 200, data: { code: 0, data: { fileId } }, headers: {} })
  return { open, ok }
}

function field(props: VcUploadProps = { maxPhotoNum: 4, communityId: 'C1' }) {
  // Gets one list per emit, so sent.at(-1) is what the host was told last.
  const sent: PhotoRecord[][] = []
  const ctl = createVcUpload(
    () => props,
    (p) => sent.push(p),
  )
  return { ctl, sent }
}

describe('photo field', () => {
  test('records follow the thumbnails when uploads return out of order, and a delete removes the right file', async () => {
    const app = setupTestApp()
    app.signIn()
    const { open, ok } = pendingUploads(app)
    const { ctl, sent } = field()
    app.media.picks = [[pick('a')], [pick('b')], [pick('c')]]
    for (let i = 0; i < 3; i++) {
      // Not awaited, since the call ends only after an upload that is answered further down. The
      // flush lets the pick finish first; while `picking` is true the next call would return at
      // once and its picture would be missing.
      void ctl.chooseImage()
      await app.flush()
    }
    expect(ctl.state.imgList).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(open.map((u) => u.req.formData)).toEqual([
      { communityId: 'C1' },
      { communityId: 'C1' },
      { communityId: 'C1' },
    ])

    // c answers first, so the host gets [fc]. Once a answers, the list is rebuilt from the entries
    // in thumbnail order and reads [fa, fc], with b skipped.
    open[2]!.answer(ok('fc'))
    await app.flush()
    open[0]!.answer(ok('fa'))
    await app.flush()
    expect(sent.at(-1)!.map((p) => p.fileId)).toEqual(['fa', 'fc'])

    // b has not returned yet: deleting position 1 must drop b, not c
    ctl.deleteImage(1)
    // The late reply finds no entry with b's key, so nothing is stored or emitted.
    open[1]!.answer(ok('fb'))
    await app.flush()
    expect(ctl.state.imgList).toEqual(['blob:a', 'blob:c'])
    expect(sent.at(-1)!.map((p) => p.fileId)).toEqual(['fa', 'fc'])
  })

  test('a failed upload keeps the picture shown, adds no record and tells the upload error', async () => {
    const app = setupTestApp()
    app.signIn()
    const { open, ok } = pendingUploads(app)
    const { ctl, sent } = field()
    app.media.picks = [[pick('a')], [pick('b')]]
    void ctl.chooseImage()
    await app.flush()
    void ctl.chooseImage()
    await app.flush()
    // The HTTP status is 200; the failure lies in code -1 of the body, whose msg becomes the
    // toast.
    open[0]!.answer({ statusCode: 200, data: { code: -1, msg: '只能上传图片' }, headers: {} })
    open[1]!.answer(ok('fb'))
    await app.flush()
    expect(ctl.state.entries.map((e) => e.status)).toEqual(['failed', 'done'])
    // Positions differ between the two lists: b is entry 1 but record 0, because the failed entry
    // has no record.
    expect(sent.at(-1)).toEqual([{ fileId: 'fb' }])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '只能上传图片', icon: 'none' })

    // removing the failed one leaves b's record untouched
    ctl.deleteImage(0)
    expect(ctl.state.photos).toEqual([{ fileId: 'fb' }])
  })

  test('signs the form fields like a POST body and sends the picture bytes', async () => {
    const app = setupTestApp()
    app.signIn()
    const { ctl } = field()
    app.media.picks = [[pick('a')]]
    await ctl.chooseImage()
    await app.flush()
    const req = app.uploader.uploads[0]!
    expect(req.url).toBe('http://sandbox.test/callComponent/upload/uploadFile/uploadImage')
    expect(req.name).toBe('uploadFile')
    // Only the shape is checked, 32 lower-case hexadecimal digits, not the value.
    expect(req.headers.sign).toMatch(/^[0-9a-f]{32}$/)
    expect(req.headers.Authorization).toBe('Bearer test-token')
    expect(req.file.type).toBe('image/png')
    expect(req.file.size).toBe(3) // "AAAA" in Base64
  })

  test('one photo at most: the add tile goes and comes back, the host gets an empty list; a cancelled pick changes nothing', async () => {
    const app = setupTestApp()
    app.signIn()
    const { ctl, sent } = field({ maxPhotoNum: 1 })
    // The empty inner list stands for a cancelled pick. The second pick returns two pictures, but
    // chooseImage takes only files[0], so b never becomes an entry.
    app.media.picks = [[], [pick('a'), pick('b')]]
    await ctl.chooseImage()
    expect(ctl.state.entries).toHaveLength(0)
    await ctl.chooseImage()
    await app.flush()
    expect(ctl.state.imgList).toEqual(['blob:a'])
    expect(ctl.state.canAdd).toBe(false)
    // canAdd is false, so this returns before opening the picker and the upload count stays at 1.
    await ctl.chooseImage()
    expect(app.uploader.uploads).toHaveLength(1)
    ctl.deleteImage(0)
    expect(ctl.state.canAdd).toBe(true)
    expect(sent.at(-1)).toEqual([])
  })

  test('initial entries: a bare file id goes through the download address with community -1; an address keeps its fileId', () => {
    // The clock is fixed because the download address ends with the current time; month 4 is May,
    // as Date counts months from 0.
    const app = setupTestApp({ now: new Date(2024, 4, 15, 10, 0, 0) })
    const { ctl } = field({ maxPhotoNum: 4, canEdit: false })
    ctl.init(['abc', 'http://x.test/p.png?fileId=f9', 'http://x.test/q.png'])
    expect(ctl.state.imgList[0]).toBe(
      'http://img.test/callComponent/download/getFile/file?fileId=abc&communityId=-1&time=2024-05-15%2010%3A00%3A00',
    )
    // The third address has no fileId: it is shown but yields no record, so three thumbnails give
    // two photos.
    expect(ctl.state.photos.map((p) => p.fileId)).toEqual(['abc', 'f9'])
    // Three of four places are taken, so it is canEdit that hides the add tile here.
    expect(ctl.state.canAdd).toBe(false)
    expect(app.feedback.loadingShown).toBe(1)
    expect(app.feedback.loading).toBeUndefined()
    ctl.preview(2)
    expect(app.media.previews[0]).toEqual({ urls: ctl.state.imgList, current: 2 })
  })
})
