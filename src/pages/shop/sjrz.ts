import { reactive } from 'vue'
import { platform } from '../../platform'
import { toastText } from '../../lib/feedback'

/** The merchant application form; nothing is sent, the entries stay on screen. */
export default function createSjrz() {
  const state = reactive({ img1: '', img2: '', img3: '', invoice: '', invoiceNote: '', shopState: '', shopAddress: '' })
  const pick = async (key: 'img1' | 'img2' | 'img3', count: number): Promise<void> => {
    try {
      const files = await platform().media.chooseImage({ count })
      if (files[0]) state[key] = files[0].path
    } catch {
      // cancelled
    }
  }
  return {
    state,
    onLoad() {},
    pickIcon: () => pick('img1', 1),
    pickPhoto: () => pick('img2', 3),
    pickLicence: () => pick('img3', 1),
    // No endpoint takes applications yet, so the app must not claim one was received.
    apply() {
      toastText('商家入驻暂未开放线上申请，请联系物业服务中心办理', 2000)
    },
  }
}

export type SjrzPage = ReturnType<typeof createSjrz>
