import { reactive } from 'vue'

/** Reached by route only; the coupons are chosen in the submission screen's own sheet. */
export default function createChooseCoupon() {
  return { state: reactive({}), onLoad() {} }
}
