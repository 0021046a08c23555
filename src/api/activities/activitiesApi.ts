import { platform } from '../../platform'
import { appConfig, urls } from '../../config'
import { sendNoAuth, type Reply } from '../../lib/quilla/quillaRequest'
import { codeIs } from '../../lib/quilla/envelope'
import { formatDate, parseDate } from '../../lib/dates'
import { recordOf, recordsOf, text, type WireRecord } from '../../lib/values'

/** An activity as the home list and the detail show it. */
export interface Activity {
  activitiesId: string
  title: string
  communityId: string
  /** File id of the cover picture. */
  headerImg: string
  /** Cover picture address. */
  src: string
  /** The start date alone. */
  startTime: string
  userName: string
  context: string
  [field: string]: unknown
}

export interface Advert {
  url: string
  advertType?: number | string
  pageUrl?: string
  /** What the picture says, read to those who cannot see it. */
  name?: string
}

export interface ActivityType {
  typeCd: string
  typeName: string
}

/** "2024-05-01 10:30:00" gives "2024-05-01"; anything unreadable gives "". */
export function datePart(value: unknown): string {
  const ms = parseDate(text(value))
  return Number.isNaN(ms) ? '' : formatDate(ms, 'yyyy-MM-dd')
}

function get(url: string, data: WireRecord | undefined): Promise<Reply> {
  return sendNoAuth({ url, method: 'GET', data })
}

async function bodyOn200(url: string, data: WireRecord | undefined): Promise<unknown> {
  const res = await get(url, data)
  if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}`)
  return res.data
}

/** The cover picture of an activity, served by the file download address. */
export function coverUrl(fileId: unknown, communityId: unknown): string {
  const time = formatDate(platform().clock.now(), 'yyyy-MM-dd HH:mm:ss')
  return `${urls().filePath}?fileId=${encodeURIComponent(text(fileId))}&communityId=${encodeURIComponent(text(communityId))}&time=${encodeURIComponent(time)}`
}

/** The activities of a type (`page`, `row`, `communityId`, `typeCd`, ...); rejects on another status or no reply. */
export async function loadActivites(data: WireRecord): Promise<Activity[]> {
  const list = recordsOf(recordOf(await bodyOn200(urls().listActivitiess, data)).activitiess)
  return list.map((a) => ({
    ...a,
    activitiesId: text(a.activitiesId),
    title: text(a.title),
    communityId: text(a.communityId),
    headerImg: text(a.headerImg),
    src: coverUrl(a.headerImg, data.communityId),
    startTime: datePart(a.startTime),
    userName: text(a.userName),
    context: text(a.context),
  }))
}

export const listCommunityMarketGoods = (data: WireRecord): Promise<unknown> =>
  bodyOn200(urls().listCommunityMarketGoods, data)
export const listMarketPicByCommunity = (data: WireRecord): Promise<unknown> =>
  bodyOn200(urls().listMarketPicByCommunity, data)

/** A picture address from the backend: absolute as it is, "/h5/..." under the image prefix, else under the file prefix. */
export function pictureUrl(url: string): string {
  if (/^(https?:|data:|blob:)/i.test(url) || url.startsWith('//')) return url
  return url.startsWith('/') ? appConfig().imgUrl + url : appConfig().imgPix + url
}

/** The banner adverts; adverts without a picture are left out. */
export async function loadAdverts(data: WireRecord): Promise<Advert[]> {
  const body = await bodyOn200(urls().listAdvertPhoto, data)
  if (!codeIs(body, 0)) throw new Error('refused')
  return recordsOf(recordOf(body).data)
    .filter((a) => text(a.url) !== '')
    .map((a) => ({
      url: pictureUrl(text(a.url)),
      advertType: a.advertType as number | string | undefined,
      pageUrl: text(a.pageUrl),
      name: text(a.name),
    }))
}

/** The activity types shown on the home tab (`page`, `row`, `communityId`, `defaultShow`). */
export async function getActivitiTitle(data: WireRecord): Promise<ActivityType[]> {
  const body = await bodyOn200(urls().queryActivitiesType, data)
  if (!codeIs(body, 0)) throw new Error('refused')
  return recordsOf(recordOf(body).data)
    .filter((t) => text(t.typeCd) !== '')
    .map((t) => ({ typeCd: text(t.typeCd), typeName: text(t.typeName) }))
}
