/*
 * Holds the form that adds a person to a household. The owner's and community's ids come from the
 * session owner, the rest is typed or chosen, and an ID number can fill in sex and age. Submitting
 * checks the form, builds the record from the state at that moment, saves it and goes back; a
 * failure keeps the form for another try.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { failureText, Refusal, StatusError } from '../../lib/quilla/call'
import { checkPhoneNumber, idCardInfo } from '../../lib/checks'
import type { PhotoRecord } from '../../api/file/fileApi'
import { holdBusy } from '../../lib/submitGuard'
import { toastText } from '../../lib/feedback'
import { text } from '../../lib/values'
import { saveOwner } from '../../api/owner/familyApi'

/**
 * The order matters: the action sheet shows the names in this order and its answer is used as an
 * index into this array.
 */
export const MEMBER_TYPES = [
  { code: '1002', name: '家庭成员' },
  { code: '1003', name: '租客' },
  { code: '1005', name: '其他' },
] as const

export function createFamily() {
  const state = reactive({
    sexArr: ['男', '女'],
    sex: '0',
    name: '',
    link: '',
    remark: '',
    ownerId: '',
    userId: '',
    typeCdIndex: 0,
    ownerTypeCd: '1002',
    idCard: '',
    age: '',
    memberId: '-1',
    communityId: '',
    address: '',
    ownerPhoto: [] as string[] | string,
    uploadImage: { maxPhotoNum: 1, imgTitle: '图片上传', canEdit: true },
    submitting: false,
  })

  // Returns the first problem as text to show, or an empty string when the form may be sent. The
  // ID number, address, remark and photo are not checked here.
  function check(): string {
    if (state.ownerId === '') return '请填写业主'
    if (state.name === '') return '请填写姓名'
    if (String(state.age) === '') return '请填写年龄'
    if (state.link === '') return '请填写手机号'
    if (!checkPhoneNumber(state.link)) return '手机号有误'
    return ''
  }

  const record = () => ({
    memberId: state.memberId,
    ownerId: state.ownerId,
    communityId: state.communityId,
    name: state.name,
    link: state.link,
    idCard: state.idCard,
    age: String(state.age),
    sex: state.sex,
    ownerTypeCd: state.ownerTypeCd,
    remark: state.remark,
    address: state.address,
    userId: '',
    ownerPhoto: state.ownerPhoto,
  })

  return {
    state,
    check,
    record,
    onLoad(_query: Query) {
      vc.getOwner((owner) => {
        // Without an owner `ownerId` stays empty, and check then refuses to submit.
        if (!owner) return
        state.ownerId = text(owner.ownerId)
        state.communityId = text(owner.communityId)
      })
    },
    async chooseType() {
      const i = await platform().feedback.actionSheet(MEMBER_TYPES.map((t) => t.name))
      // A negative index means that nothing was picked, so the former type stays.
      if (i < 0) return
      state.typeCdIndex = i
      // Index and code describe the same choice and must change together: picking 租客 gives 1 and
      // '1003'.
      state.ownerTypeCd = MEMBER_TYPES[i]!.code
    },
    async chooseSex() {
      const i = await platform().feedback.actionSheet(state.sexArr)
      // Sex is stored as the position in `sexArr`, as text: '0' for 男, '1' for 女.
      if (i >= 0) state.sex = String(i)
    },
    /** A valid ID number decides sex and age; an invalid one is told and changes nothing. */
    idCardChanged() {
      if (!state.idCard) return
      const info = idCardInfo(state.idCard, platform().clock.now())
      if (!info) return toastText('身份证号有误', 2000)
      state.sex = info.sex
      state.age = String(info.age)
    },
    setPhotos(photos: PhotoRecord[]) {
      // Only the first photo's file id is kept; without photos the field returns to an empty
      // array.
      state.ownerPhoto = photos.length ? photos[0]!.fileId : []
    },
    submit() {
      if (state.submitting) return
      const msg = check()
      if (msg) return toastText(msg, 2000)
      const p = platform()
      // Taken only after the check has passed, so an invalid form never leaves the button locked.
      if (!holdBusy(state, 'submitting')) return
      p.feedback.showLoading('提交中')
      const done = (): void => {
        state.submitting = false
        p.feedback.hideLoading()
      }
      // Both handlers go to one `then`, so an error thrown while going back is not reported as a
      // failed save.
      saveOwner(record()).then(
        () => {
          done()
          p.navigator.back()
        },
        (e: unknown) => {
          done()
          const refused = e instanceof Refusal || e instanceof StatusError
          toastText(refused ? failureText(e, '添加失败') : '服务器异常了', 2000)
        },
      )
    },
  }
}

export type FamilyPage = ReturnType<typeof createFamily>
export default createFamily
