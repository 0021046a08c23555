/*
 * Declares how complaints travel: the schemas replies are checked with, the types drawn from those
 * schemas, the request shapes and the table of endpoints that joins them. A complaint is filed
 * under a listed type, then read back with its handling steps and appraised by its complaintId.
 */
import { endpoint } from '../../lib/quilla/call'
import { ack, envelope, id, list, maybe, record, rows, text, time, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

/**
 * Paging that the list queries here add to their own filters.
 */
interface Page {
  page: number
  row: number
}

export const complaintType = record({ typeCd: id(), typeName: text() })
/**
 * Derived from the schema, so a field changed there changes the type with it.
 */
export type ComplaintType = Output<typeof complaintType>

/** A complaint as the owner's lists and its detail show it. */
export const complaintItem = record({
  complaintId: id(),
  communityId: text(),
  tel: text(),
  typeName: text(),
  complaintName: text(),
  roomName: text(),
  context: text(),
  createTime: time(),
  /** Image addresses ready to show. */
  photos: rows(record({ url: text() })),
})
export type ComplaintItem = Output<typeof complaintItem>

/** One step of a complaint's handling. */
export const complaintEvent = record({
  eventType: text(),
  createUserName: text(),
  createTime: time(),
  remark: text(),
})
export type ComplaintEvent = Output<typeof complaintEvent>

/** A complaint as it is filed. */
export interface ComplaintRecord {
  /**
   * A typeCd from listComplaintType.
   */
  typeCd: string
  complaintName: string
  tel: string
  /** "" when no room was chosen. */
  roomId: string
  /**
   * Plain strings when filing, while a complaint read back has records with a `url`; the two forms
   * are not interchangeable.
   */
  photos: string[]
  context: string
  userId: string
  communityId: string
}

export interface ComplaintAppraisal {
  /**
   * The type sets no range, so the caller must keep the score within bounds.
   */
  score: number
  /** At most 200 characters. */
  context: string
  communityId: string
  complaintId: string
}

/**
 * The empty first call fixes the request type by hand and leaves the reply type to be inferred
 * from the schema. Each `name` must also be a key of the endpoint paths, because the contract test
 * looks the path up by it. A new endpoint needs a case there too, or `CasesOf` fails to
 * type-check.
 */
export const complaintEndpoints = {
  listComplaintType: endpoint<Page & { communityId: string }>()({
    name: 'listComplaintType',
    path: paths.listComplaintType,
    method: 'GET',
    reply: envelope(list(complaintType)),
  }),
  saveComplaint: endpoint<ComplaintRecord>()({
    name: 'saveComplaint',
    path: paths.saveComplaint,
    method: 'POST',
    reply: envelope(maybe(record({ complaintId: text() }))),
  }),
  listComplaints: endpoint<Page & { communityId: string; state?: string; roomIds?: string; complaintId?: string }>()({
    name: 'listComplaints',
    path: paths.listComplaints,
    method: 'GET',
    reply: envelope(list(complaintItem)),
  }),
  listComplaintEvent: endpoint<Page & { communityId: string; complaintId: string }>()({
    name: 'listComplaintEvent',
    path: paths.listComplaintEvent,
    method: 'GET',
    reply: envelope(list(complaintEvent)),
  }),
  saveComplaintAppraise: endpoint<ComplaintAppraisal>()({
    name: 'saveComplaintAppraise',
    path: paths.saveComplaintAppraise,
    method: 'POST',
    reply: ack(),
  }),
}
