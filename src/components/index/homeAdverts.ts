import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import { storeKeys } from '../../config/mapping'
import { loadAdverts, type Advert } from '../../api/activities/activitiesApi'

// The home banner is the largest thing the home tab paints, and it waits for this call: a start
// at the home tab sends it from the entry, beside the tab's code, and the last answer is kept so
// that the next start paints the banner at once.
const KEPT = storeKeys.HOME_ADVERTS
const QUERY = { page: 1, row: 5, locationTypeCd: '2000', viewType: '8888', clientType: 'H5' as const }

let ahead: Promise<Advert[]> | undefined

function fetchAndKeep(): Promise<Advert[]> {
  return loadAdverts(QUERY).then((list) => {
    platform().store.set(
      KEPT,
      list.map((a) => ({ url: a.url, advertType: a.advertType ?? null, pageUrl: a.pageUrl ?? '' })),
    )
    return list
  })
}

/** Sends the banner's call now; the home tab takes its answer with homeAdverts(). */
export function requestHomeAdverts(): void {
  ahead ??= fetchAndKeep()
  // The tab takes the answer later: a failure before then (a start without a network) is its to
  // handle, not an unhandled rejection of the page.
  ahead.catch(() => {})
  // The first picture starts loading as soon as its address is known, not once the tab has rendered.
  const kept = keptAdverts()
  bannerPicture = (kept[0] ? Promise.resolve(kept) : ahead).then(
    (list) => list[0] && preloadPicture(list[0].url),
    () => {},
  )
}

/**
 * Settles once the banner's first picture has been asked for, or its call has failed (at once when
 * the start sent no banner call). The menu's icons wait for it: on a link of few connections a dozen
 * small pictures asked for first would hold the banner back.
 */
export let bannerPicture: Promise<unknown> = Promise.resolve()

/** The call sent ahead when there is one (once), else a new one. */
export function homeAdverts(): Promise<Advert[]> {
  const p = ahead ?? fetchAndKeep()
  ahead = undefined
  return p
}

/** The adverts of the last answer, or none. */
export function keptAdverts(): Advert[] {
  const v: StoreValue = platform().store.get(KEPT)
  if (!Array.isArray(v)) return []
  return v.flatMap((a): Advert[] => {
    if (!a || typeof a !== 'object' || Array.isArray(a) || typeof a.url !== 'string' || !a.url) return []
    const type = a.advertType
    return [
      {
        url: a.url,
        advertType: typeof type === 'number' || typeof type === 'string' ? type : undefined,
        pageUrl: typeof a.pageUrl === 'string' ? a.pageUrl : '',
      },
    ]
  })
}

function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
