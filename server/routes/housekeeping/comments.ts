/*
 * Saves, lists and deletes reviews of housekeeping orders and serves their pictures. A review is
 * accepted once for a finished order: saveComment checks the order, the stars, the text and the
 * pictures, then stores everything and marks the order as reviewed in one transaction. Lists pass
 * each row through commentRecord, and the picture paths kept in pics1 lead to the file route
 * registered here.
 */
import { REVIEW_BODY_LIMIT, REVIEW_PICTURE_MAX_BYTES, REVIEW_PICTURES_MAX } from '../../lib/input.ts'
import type { Api, HandlerContext } from '../../lib/api.ts'
import { storeFile } from '../../lib/files.ts'
import { binary, envelope, fail, HttpError, paged } from '../../lib/reply.ts'
import { type Row, serialId, stamp, text } from '../../lib/records.ts'
import { type Body } from './shared.ts'
import { ownOrder } from './orders.ts'
import * as field from '../../lib/fields.ts'

/**
 * The group captures the base64 part alone; the image type named in the prefix is not used, since
 * the type is taken from the bytes.
 */
const DATA_IMAGE = /^data:image\/[a-z+]+;base64,([A-Za-z0-9+/]+={0,2})$/
/**
 * Leading bytes of a file and the mime type it is then stored under; the first match wins.
 */
const MAGIC: [number[], string][] = [
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
  [[0x47, 0x49, 0x46], 'image/gif'],
  [[0x52, 0x49, 0x46, 0x46], 'image/webp'],
]
/**
 * Used both in the stored picture paths and in the route that serves them, so changing it breaks
 * the paths already saved in pics1.
 */
export const REVIEW_PICTURE_DIR = 'hkreview'

/** A content or pictures no text can be made of read as missing ones: the refusal needs both. */
const REVIEW = {
  orderSn: field.trimmed('订单不存在'),
  star: field.trimmed('请为商品评分'),
  content: field.trimmed(field.AS_BLANK),
  pics1: field.trimmed(field.AS_BLANK),
}

export function saveComment(ctx: HandlerContext<field.ValuesOf<typeof REVIEW>>): unknown {
  const { db, now, body: b } = ctx
  const o = ownOrder(ctx, b.orderSn)
  if (!o) return fail('订单不存在')
  // Tested before the '8000' check so that a reviewed order gets its own message.
  if (o.commentId || o.state === '9000') return fail('该订单已评价')
  if (o.state !== '8000') return fail('订单完成后才能评价')
  const star = Number(b.star)
  if (!b.star || !Number.isFinite(star) || star < 0.5 || star > 5) return fail('请为商品评分')
  const content = b.content
  // An empty text must give an empty list, because ''.split('|') yields one blank entry that would
  // count as a picture.
  const pics = b.pics1 ? b.pics1.split('|') : []
  if (!content && pics.length === 0) return fail('请填写评价内容或上传图片')
  if (content.length > 500) return fail('评价内容不能超过500字')
  if (pics.length > REVIEW_PICTURES_MAX) return fail('最多传五张图片')
  const files: { data: Buffer; mime: string }[] = []
  for (const pic of pics) {
    const m = DATA_IMAGE.exec(pic)
    // A text that is no data URL becomes an empty buffer, which matches no signature and gets the
    // same refusal as an unknown format.
    const data = m ? Buffer.from(m[1], 'base64') : Buffer.alloc(0)
    const mime = MAGIC.find(([sig]) => sig.every((x, i) => data[i] === x))?.[1]
    if (!mime) return fail('图片格式不正确')
    // The limit applies to the decoded bytes, which are about a quarter smaller than the base64
    // text.
    if (data.length > REVIEW_PICTURE_MAX_BYTES) return fail('图片不能超过5MB')
    files.push({ data, mime })
  }
  const user = ctx.user()
  // Pictures, review and order state are written together, and a throw undoes them all. A returned
  // fail would not roll back, so the refusals come before this point.
  return db.transaction(() => {
    const paths = files.map(
      (f) =>
        `${REVIEW_PICTURE_DIR}/${storeFile(db, { name: 'review', mime: f.mime, data: f.data, objId: String(o.orderSn) }, now())}`,
    )
    const id = serialId('88', now())
    db.prepare(
      `INSERT INTO hk_comments (housekeepingProductCommentId, housekeepingProductId, housekeepingShopId, orderSn, userId, ownerName, star, content, pics1, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      o.housekeepingProductId,
      o.housekeepingShopId,
      o.orderSn,
      user.userId,
      user.userName ?? '',
      star,
      content,
      paths.join('|'),
      now(),
    )
    db.prepare("UPDATE hk_orders SET state = '9000', commentId = ? WHERE orderSn = ?").run(id, o.orderSn)
    return envelope(null)
  })()
}

/**
 * Picks the fields the list sends, leaving out userId and orderSn, and turns the numeric
 * createTime into text.
 */
export function commentRecord(c: Row): Row {
  return {
    housekeepingProductCommentId: c.housekeepingProductCommentId,
    housekeepingProductId: c.housekeepingProductId,
    ownerHeadImg: c.ownerHeadImg,
    ownerName: c.ownerName,
    createTime: stamp(c.createTime as number),
    star: c.star,
    content: c.content,
    pics1: c.pics1,
  }
}
/** Reviews of products, with their pictures. */
export function registerComments(api: Api): void {
  api.get('app/housekeeping.queryHousekeepingProductComment', ({ db, query }) => {
    const id = query.housekeepingProductCommentId ?? ''
    // A review id takes precedence and gives that single review; otherwise the product's reviews
    // come newest first.
    const rows = (
      id
        ? db.prepare('SELECT * FROM hk_comments WHERE housekeepingProductCommentId = ?').all(id)
        : db
            .prepare('SELECT * FROM hk_comments WHERE housekeepingProductId = ? ORDER BY createTime DESC')
            .all(query.housekeepingProductId ?? '')
    ) as Row[]
    return paged(rows.map(commentRecord), query.page, query.row)
  })

  // Review pictures, under the app's picture root.
  api.get(
    `files/${REVIEW_PICTURE_DIR}/:id`,
    ({ db, params }) => {
      const f = db.prepare('SELECT mime, data FROM files WHERE id = ?').get(params.id) as
        { mime: string; data: Buffer } | undefined
      if (!f) throw new HttpError(404, '文件不存在')
      return binary(f.data, f.mime, { 'cache-control': 'max-age=86400' })
    },
    { signed: false },
  )

  api.post('app/housekeeping.saveHousekeepingProductComment', saveComment, {
    bodyLimit: REVIEW_BODY_LIMIT,
    session: true,
    body: REVIEW,
  })

  api.post('app/housekeeping.deleteHousekeepingProductComment', (ctx) => {
    const id = text((ctx.body as Body | undefined)?.housekeepingProductCommentId)
    const userId = ctx.user().userId
    return ctx.db.transaction(() => {
      // Matching on userId as well means that another user's review is reported as not found, and
      // the order is left alone.
      const r = ctx.db
        .prepare('DELETE FROM hk_comments WHERE housekeepingProductCommentId = ? AND userId = ?')
        .run(id, userId)
      if (!r.changes) return fail('评价不存在')
      // Only the link is cleared. The order keeps state '9000', so saveComment still refuses a
      // second review after a deletion.
      ctx.db.prepare("UPDATE hk_orders SET commentId = '' WHERE commentId = ? AND userId = ?").run(id, userId)
      return envelope(null)
    })()
  })
}
