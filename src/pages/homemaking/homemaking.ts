import { reactive } from 'vue'
import vc from '../../lib/quilla/QuillaContext'
import type { Query } from '../../platform/types'

/** The 服务 tab: the property services grid. */
export default function createHomemaking() {
  return {
    state: reactive({}),
    onLoad(query: Query) {
      vc.onLoad(query)
    },
  }
}
