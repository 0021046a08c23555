import { reactive } from 'vue'
import { appConfig } from '../../config'
import type { Advert } from '../../api/activities/activitiesApi'
import { homeAdverts, keptAdverts } from './homeAdverts'
import { pageUrl, pageUrlOf } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'

/** The home banner: the backend's adverts, or two fixed pictures when it has none. */
export function createIndexAds() {
  const prefix = appConfig().imgUrl + '/h5/images/serve/'
  // The last answer shows at once; the call then refreshes it.
  const kept = keptAdverts()
  const state = reactive({
    banner: [prefix + 'banner3.png', prefix + 'banner1.jpg'],
    ad: kept,
    /** Until the adverts answer, the banner's place is kept so the menu below does not jump. */
    loading: kept.length === 0,
  })
  return {
    state,
    /** A failure leaves what is shown. */
    async init(): Promise<void> {
      let list: Advert[]
      try {
        list = await homeAdverts()
      } catch {
        state.loading = false
        return
      }
      const next = list.length ? list : state.banner.map((url) => ({ url }))
      // The same pictures stay as they are, so the banner does not start over.
      if (JSON.stringify(next) !== JSON.stringify(state.ad)) state.ad = next
      state.loading = false
    },
    /** Whether a tap on the advert opens something. */
    opens(ad: Advert): boolean {
      const type = String(ad.advertType ?? '')
      return (type === '1' || type === '2') && !!ad.pageUrl
    },
    _advertJump(ad: Advert): void {
      const type = String(ad.advertType ?? '')
      const target = ad.pageUrl ?? ''
      if (type === '3' || !target) return
      if (type === '2') openScreen(pageUrl('pages/qzWebView/qzWebView', { url: target }), 'open')
      else if (type === '1') openScreen(pageUrlOf(target.startsWith('/') ? target : `/${target}`), 'open')
    },
  }
}

export type IndexAds = ReturnType<typeof createIndexAds>
