import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getCommunityId } from '../../api/community/communityApi'
import { saveReportInfoBackCity } from '../../api/apply/applyApi'
import { failureText } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import { formatDate } from '../../lib/dates'
import { holdBusy } from '../../lib/submitGuard'
import { checkPhoneNumber } from '../../lib/checks'

export const SOURCES = [
  { name: '国内', code: '1001' },
  { name: '国外', code: '2002' },
] as const

export function createReportInfoBack() {
  const state = reactive({
    communityId: '',
    name: '',
    idCard: '',
    tel: '',
    sourceCityName: '',
    remark: '',
    source: '1001',
    bindDate: '',
    bindTime: '12:01',
    submitting: false,
  })

  function check(): string {
    if (state.communityId === '') return '请重新扫码'
    if (state.name === '') return '请填写姓名'
    if (state.idCard.length !== 18) return '请正确填写身份证号'
    if (!checkPhoneNumber(state.tel)) return '请正确填写的手机号'
    if (state.sourceCityName === '') return '请填写城市名称'
    if (state.bindDate === '请选择') return '请选择返回日期'
    if (state.bindTime === '请选择') return '请选择返回时间'
    return ''
  }

  const record = () => ({
    areaCode: '',
    communityId: state.communityId,
    communityName: '',
    name: state.name,
    idCard: state.idCard,
    tel: state.tel,
    sourceCityName: state.sourceCityName,
    sourceCity: '-1',
    source: state.source,
    bindDate: state.bindDate,
    bindTime: state.bindTime,
    remark: state.remark,
    backTime: `${state.bindDate} ${state.bindTime}:00`,
  })

  return {
    state,
    check,
    record,
    onLoad(query: Query) {
      state.communityId = query.communityId || getCommunityId()
      state.source = '1001'
      state.bindDate = formatDate(platform().clock.now())
    },
    async chooseSource() {
      const i = await platform().feedback.actionSheet(SOURCES.map((s) => s.name))
      if (i >= 0) state.source = SOURCES[i]!.code
    },
    sourceName: () => SOURCES.find((s) => s.code === state.source)?.name ?? '',
    setDate: (d: string) => (state.bindDate = d),
    setTime: (t: string) => (state.bindTime = t),
    async submit() {
      if (state.submitting) return
      const fb = platform().feedback
      const msg = check()
      if (msg) return toastText(msg, 2000)
      if (!holdBusy(state, 'submitting')) return
      fb.showLoading('提交中')
      try {
        await saveReportInfoBackCity(record())
        fb.hideLoading()
        toastText('保存成功')
        state.communityId = ''
      } catch (e) {
        fb.hideLoading()
        toastText(failureText(e, '服务器异常了'))
      } finally {
        state.submitting = false
      }
    },
  }
}

export type ReportInfoBackPage = ReturnType<typeof createReportInfoBack>
export default createReportInfoBack
