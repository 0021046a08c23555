import { pageUrl } from '../../lib/url'
import { computed, reactive, shallowRef } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { settings, storeKeys } from '../../config'
import { vc } from '../../lib/quilla/QuillaContext'
import { currentOwner, getRecord, hasLogin } from '../../lib/quilla/StorageUtil'
import { getCommunityId, getCommunityName } from '../../api/community/currentCommunity'
import { getRoomOweFees } from '../../api/fee/owedFees'
import { text } from '../../lib/values'
import { toNumber } from '../../lib/money'
import { dismissElderOffer, elderMode, elderOfferPending, setElderMode } from '../../lib/elderMode'
import { checkVersion } from '../../api/app/appApi'
import type { ApkRecord } from '../../lib/upgrade/upgrade'
import { createIndexAds } from '../../components/index/indexAds'
import { createIndexMenu } from '../../components/index/index-menu'
import { createIndexNotice } from '../../components/index/indexNotice'
import type { UpdatePouop } from '../../components/updatePouop/updatePouop'

export const DEFAULT_TITLE = '业主版'

/** The home tab: banner, service menu, community activities, filing footer, and the upgrade panel. */
export function createIndex() {
  const state = reactive({
    apk: '' as ApkRecord | '',
    apkShow: false,
    filingNumber: settings().filingNumber,
    elderOffer: false,
    /** 长辈版 opens no panel unasked: a newer package is offered by a line the resident may tap. */
    newVersion: false,
    /** The community whose services the tab offers. */
    communityName: '',
  })
  const ads = createIndexAds()
  const menu = createIndexMenu()
  const notice = createIndexNotice()
  const pouop = shallowRef<UpdatePouop>()

  /** The fee card reminds of what the owed-fee query finds; only for a bound owner, silently. */
  async function remindArrears(): Promise<void> {
    const owner = currentOwner()
    if (!hasLogin() || !owner?.ownerId || owner.ownerId === '-1') return menu.setOwed(0)
    try {
      const fees = await getRoomOweFees({
        ownerId: text(owner.ownerId),
        page: 1,
        row: 50,
        communityId: text(owner.communityId) || getCommunityId(),
        payObjId: '',
      })
      menu.setOwed(fees.filter((f) => text(f.payOnline) === 'Y').reduce((s, f) => s + toNumber(f.feeTotalPrice), 0))
    } catch {
      menu.setOwed(0)
    }
  }

  const page = {
    state,
    ads,
    menu,
    notice,
    pouop,
    elder: computed(() => elderMode()),
    onLoad(_query: Query): void {
      state.elderOffer = elderOfferPending()
      void checkVersion().then((apk) => {
        if (!apk) return
        state.apk = apk
        if (elderMode()) state.newVersion = true
        else state.apkShow = true
        // The panel's code comes only when there is a newer package; it shows once that has arrived.
        void import('../../components/updatePouop/updatePouop').then(({ createUpdatePouop }) => {
          pouop.value = createUpdatePouop(apk, (show) => page.closeApk(show))
        })
      })
      const title = getRecord<{ ownerTitle?: unknown }>(storeKeys.SYSTEM_CONFIG)?.ownerTitle
      platform().navigator.setTitle(typeof title === 'string' && title ? title : DEFAULT_TITLE)
      void ads.init()
    },
    /** The activities start over from the type list every time the tab comes to the front. */
    onShow(): void {
      // Switched on in the settings meanwhile: the offer has been answered.
      if (state.elderOffer) state.elderOffer = elderOfferPending()
      state.communityName = getCommunityName()
      void notice._loadData()
      void remindArrears()
    },
    onReachBottom(): void {
      void notice.loadMore()
    },
    /** The home tab's one-time offer of the elder interface. */
    answerElderOffer(accept: boolean): void {
      if (accept) setElderMode(true)
      else dismissElderOffer()
      state.elderOffer = false
    },
    openUpgrade(): void {
      state.newVersion = false
      state.apkShow = true
    },
    closeApk(show: boolean): void {
      state.apkShow = show
    },
    onShareAppMessage(): { title: string; path: string } {
      return { title: '首页', path: pageUrl('pages/index/index', { wAppId: vc.getWAppId() }) }
    },
    openFiling(): void {
      const url = settings().filingRegisterUrl
      if (url) platform().web.openExternal(url)
    },
  }
  return page
}

export type IndexPage = ReturnType<typeof createIndex>
export default createIndex
