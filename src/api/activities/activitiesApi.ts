import { platform } from '../../platform'
import { appConfig } from '../../config'
import { filePath } from '../../config/endpointPaths'
import { formatDate, parseDate } from '../../lib/dates'
import { text } from '../../lib/values'
import { call, type RequestOf } from '../../lib/quilla/call'
import { activitiesEndpoints as ep, type ActivitiesQuery } from '../protocol/activities'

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
export function datePart(value: string): string {
  const ms = parseDate(value)
  return Number.isNaN(ms) ? '' : formatDate(ms, 'yyyy-MM-dd')
}

/** The cover picture of an activity, served by the file download address. */
export function coverUrl(fileId: string, communityId: string): string {
  const time = formatDate(platform().clock.now(), 'yyyy-MM-dd HH:mm:ss')
  return `${appConfig().baseUrl}${filePath}?fileId=${encodeURIComponent(text(fileId))}&communityId=${encodeURIComponent(text(communityId))}&time=${encodeURIComponent(time)}`
}

/** The activities of a type, or the one named; rejects on another status or no reply. */
export async function loadActivites(q: ActivitiesQuery): Promise<Activity[]> {
  const { activitiess } = await call(ep.listActivitiess, q)
  return activitiess.map((a) => ({
    ...a,
    src: coverUrl(a.headerImg, q.communityId),
    startTime: datePart(a.startTime),
  }))
}

/** A picture address from the backend: absolute as it is, "/h5/..." under the image prefix, else under the file prefix. */
export function pictureUrl(url: string): string {
  if (/^(https?:|data:|blob:)/i.test(url) || url.startsWith('//')) return url
  return url.startsWith('/') ? appConfig().imgUrl + url : appConfig().imgPix + url
}

/** The banner adverts; adverts without a picture are left out. */
export async function loadAdverts(q: RequestOf<typeof ep.listAdvertPhoto>): Promise<Advert[]> {
  const { data } = await call(ep.listAdvertPhoto, q)
  return data
    .filter((a) => a.url !== '')
    .map((a) => ({ url: pictureUrl(a.url), advertType: a.advertType, pageUrl: a.pageUrl, name: a.name }))
}

/** The activity types shown on the home tab. */
export async function getActivitiTitle(q: RequestOf<typeof ep.queryActivitiesType>): Promise<ActivityType[]> {
  const { data } = await call(ep.queryActivitiesType, q)
  return data.filter((t) => t.typeCd !== '')
}
