/*
 * Loads one visit, prepares its card and saves the finished picture. onLoad sets the visit, size
 * and QR image and raises drawSeq last; the view can then call compose for the drawing steps and
 * return its export through cardExported. save depends on that export and does nothing but show a
 * toast until it has arrived.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { listOwnerVisit, type VisitRecord } from '../../api/visit/visitApi'
import { cardHeight, cardOps, passShareText, type DrawOp } from '../../components/visit/visitCard'
import { text } from '../../lib/values'
import { community } from '../../lib/quilla/session'
import { toastSaved, toastText } from '../../lib/feedback'

/**
 * The registration as a card picture: the QR code of the vId first, then the card composed from it;
 * the view draws the composition and hands the exported JPG back. Saving waits for that picture.
 */
export function createVisitDetail() {
  const state = reactive({
    visit: null as VisitRecord | null,
    communityName: '',
    qrImage: '',
    width: 0,
    height: 450,
    /** Bumped when a new composition is ready to be drawn. */
    drawSeq: 0,
    cardImage: '',
  })
  return {
    state,
    async onLoad(query: Query) {
      // Turns the callback into something to await; a missing owner becomes an empty record, so
      // the field reads below do not throw.
      const owner = await new Promise<Record<string, unknown>>((resolve) => vc.getOwner((o) => resolve(o || {})))
      let reply
      try {
        reply = await listOwnerVisit({
          page: 1,
          row: 1,
          vId: query.vId ?? '',
          ownerId: text(owner.ownerId),
          userId: text(owner.userId),
          communityId: text(owner.communityId),
        })
      } catch {
        toastText('服务器异常了', 2000)
        return
      }
      const v = reply.visits[0]
      // Without a match visit stays null, compose returns no steps and drawSeq does not move.
      if (!v) return
      state.visit = v
      state.communityName = text(owner.communityName) || text(community()?.communityName)
      state.width = platform().system.info().windowWidth
      state.height = cardHeight(v)
      state.qrImage = await platform().qr.toDataUrl(v.vId, 400)
      // Raised only after the QR image is in state; any earlier and the card could be drawn
      // without it.
      state.drawSeq++
    },
    compose(measure: (t: string) => number): DrawOp[] {
      return state.visit ? cardOps(state.visit, state.width, state.qrImage, measure) : []
    },
    cardExported(dataUrl: string) {
      state.cardImage = dataUrl
    },
    async save() {
      if (!state.cardImage) {
        toastText('图片未生成')
        return
      }
      const v = state.visit
      // The file is named after the visit, for example visitor-V1.jpg. The returned outcome
      // decides which toast follows, if any.
      const how = await platform().media.saveImage(state.cardImage, `visitor-${v?.vId ?? 'card'}.jpg`, {
        title: '访客通行证',
        text: v ? passShareText(v, state.communityName) : undefined,
      })
      toastSaved(how)
    },
  }
}

export type VisitDetailPage = ReturnType<typeof createVisitDetail>
export default createVisitDetail
