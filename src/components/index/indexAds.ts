import { reactive } from 'vue'
import { platform } from '../../platform'
import { appConfig } from '../../config'
import { loadAdverts, type Advert } from '../../api/activities/activitiesApi'
import { pageUrl, pageUrlOf } from '../../lib/url'

/** The home banner: the backend's adverts, or two fixed pictures when it has none. */
export function createIndexAds() {
  const prefix = appConfig().imgUrl + '/h5/images/serve/'
  const state = reactive({
    banner: [prefix + 'banner3.png', prefix + 'banner1.jpg'],
    ad: [] as Advert[],
    /** Until the adverts answer, the banner's place is kept so the menu below does not jump. */
    loading: true,
  })
  return {
    state,
    /** A failure leaves what is shown. */
    async init(): Promise<void> {
      let list: Advert[]
      try {
        list = await loadAdverts({ page: 1, row: 5, locationTypeCd: '2000', viewType: '8888', clientType: 'H5' })
      } catch {
        state.loading = false
        return
      }
      state.ad = list.length ? list : state.banner.map((url) => ({ url }))
      state.loading = false
    },
    _advertJump(ad: Advert): void {
      const type = String(ad.advertType ?? '')
      const target = ad.pageUrl ?? ''
      if (type === '3' || !target) return
      if (type === '2') platform().navigator.push(pageUrl('pages/qzWebView/qzWebView', { url: target }))
      else if (type === '1') platform().navigator.push(pageUrlOf(target.startsWith('/') ? target : `/${target}`))
    },
  }
}

export type IndexAds = ReturnType<typeof createIndexAds>
