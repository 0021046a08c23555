import { reactive } from 'vue'
import type { Query } from '../../platform/types'

/** The 服务 tab: the property services grid. */
export default function createHomemaking() {
  return {
    state: reactive({}),
    onLoad(_query: Query) {},
  }
}
