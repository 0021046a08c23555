import { call } from '../../lib/quilla/call'
import { visitEndpoints as ep, type VisitList, type VisitQuery, type VisitRegistration } from '../protocol/visit'

export type { VisitList, VisitQuery, VisitRecord, VisitRegistration } from '../protocol/visit'

/** visitGender of a woman; any other is a man. */
export const VISITOR_FEMALE = '1'
export const visitorGenderName = (gender: string | number): string => (String(gender) === VISITOR_FEMALE ? '女' : '男')

/** The user's registrations (newest first), one by its vId, or the free-parking settings. */
export function listOwnerVisit(q: VisitQuery): Promise<VisitList> {
  return call(ep.listOwnerVisit, q)
}

let saves = 0

/** How many registrations this app has saved: a records list shown again reloads when it has changed. */
export const visitsSaved = (): number => saves

/** Saves a registration; resolves with its vId ("" when the reply names none), rejects when refused. */
export async function saveAddVisit(registration: VisitRegistration): Promise<string> {
  const body = await call(ep.saveAddVisit, registration)
  saves++
  return body.data?.vId ?? ''
}
