import { platform } from '../../platform'
import { urls } from '../../config'
import { requestNoAuth, send, type Reply } from '../../lib/quilla/quillaRequest'
import type { Envelope } from '../../lib/quilla/envelope'
import type { WireRecord } from '../../lib/values'

export interface Venue {
  venueId: string
  name: string
  /** Opening and closing time of day, "HH:MM"; only the hour counts. */
  startTime: string
  endTime: string
}

export interface VenueSlot {
  hours: number | string
  /** "Y" bookable, "N" closed; the booking screen adds "C" chosen and "S" booked by someone. */
  isOpen: string
  spaceId?: string
  changdiIndex?: number
  changdiName?: string
  cdMoney?: number
}

export interface VenueSpace {
  spaceId: string
  name: string
  feeMoney: number | string
  openTimes: VenueSlot[]
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The hour rows "HH:00" from the opening hour to the closing hour, both included. */
export function getBetweenTime(start: string, end: string): string[] {
  const from = parseInt(String(start).split(':')[0], 10)
  const to = parseInt(String(end).split(':')[0], 10)
  const rows: string[] = []
  if (!Number.isFinite(from) || !Number.isFinite(to)) return rows
  for (let h = from; h <= to; h++) rows.push(`${pad2(h)}:00`)
  return rows
}

function get(url: string, data: WireRecord): Promise<Reply> {
  return new Promise((resolve, reject) => requestNoAuth({ url, method: 'GET', data, success: resolve, fail: reject }))
}

/** Venues of a community. Only a 200 reply settles it; a transport failure is toasted here. */
export function getChangGuan(params: WireRecord): Promise<Envelope<Venue[]>> {
  return new Promise((resolve) => {
    requestNoAuth({
      url: urls().queryChangGuan,
      method: 'GET',
      data: params,
      success: (res) => {
        if (res.statusCode === 200) resolve(res.data as Envelope<Venue[]>)
      },
      fail: () => platform().feedback.toast({ title: '服务器异常了', icon: 'none', duration: 2000 }),
    })
  })
}

/** Spaces of a venue for a day. */
export async function getChangdi(params: WireRecord): Promise<Envelope<VenueSpace[]>> {
  const res = await get(urls().queryChangDi, params)
  if (res.statusCode !== 200) throw new Error('查询场地失败')
  return res.data as Envelope<VenueSpace[]>
}

/** Bookings without the session check. */
export async function getBookingList(params: WireRecord): Promise<Envelope> {
  const res = await get(urls().querySpacePerson, params)
  if (res.statusCode !== 200) throw new Error('查询订场信息失败')
  return res.data as Envelope
}

/** Books venue hours; sent as "post", which shows no loading indicator. */
export const saveCommunitySpacePerson = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().saveCommunitySpacePerson, method: 'post', data: record })
