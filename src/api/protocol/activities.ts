import { endpoint } from '../../lib/quilla/call'
import { envelope, id, record, rows, text, time, v, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

export const activityRecord = record({
  activitiesId: id(),
  title: text(),
  communityId: text(),
  headerImg: text(),
  startTime: time(),
  userName: text(),
  context: text(),
})
export type ActivityRecord = Output<typeof activityRecord>

/** An advert's type: a code the backend sends as a number, or as its text (read as the number). */
export const advertRecord = record({
  url: text(),
  advertType: v.optional(
    v.pipe(
      v.union([v.number(), v.string()]),
      v.transform((t) => (typeof t === 'string' && /^\d+$/.test(t) ? Number(t) : t)),
    ),
  ),
  pageUrl: text(),
  /** What the picture says, read to those who cannot see it. */
  name: text(),
})

export const activityTypeRecord = record({ typeCd: text(), typeName: text() })

interface Page {
  page: number
  row: number
  communityId: string
}

export interface ActivitiesQuery extends Page {
  typeCd?: string
  activitiesId?: string
  defaultShow?: 'Y'
  clientType: 'H5'
}

export const activitiesEndpoints = {
  /** Named fields: the activities of a type, or the one named. */
  listActivitiess: endpoint<ActivitiesQuery>()({
    name: 'listActivitiess',
    path: paths.listActivitiess,
    method: 'GET',
    access: 'open',
    envelope: false,
    reply: record({ activitiess: rows(activityRecord) }),
  }),
  listAdvertPhoto: endpoint<{
    page: number
    row: number
    locationTypeCd: string
    viewType: string
    clientType: 'H5'
  }>()({
    name: 'listAdvertPhoto',
    path: paths.listAdvertPhoto,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(advertRecord)),
  }),
  queryActivitiesType: endpoint<Page & { defaultShow: 'Y' }>()({
    name: 'queryActivitiesType',
    path: paths.queryActivitiesType,
    method: 'GET',
    access: 'open',
    reply: envelope(rows(activityTypeRecord)),
  }),
}
