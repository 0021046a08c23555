import type { Query } from '../../platform/types'
import { user as sessionUser } from '../../lib/quilla/session'
import { createMyPerson } from '../../components/my/my-person'
import { createMyMenu } from '../../components/my/myMenu'
import { createMySystem } from '../../components/my/my-system'

/** The "我的" tab: the user card, the service grid and the system list. */
export function createMy() {
  const person = createMyPerson()
  const menu = createMyMenu()
  const system = createMySystem(() => person.refreshPageLoginInfo())
  return {
    person,
    menu,
    system,
    onLoad(_query: Query): void {},
    /** Signing in or out elsewhere shows here as soon as the tab is in front again. */
    onShow(): void {
      person.refreshPageLoginInfo()
      if (sessionUser()?.memberId) person.queryOwnerIntegral()
      system._judgeHasLogin()
    },
  }
}

export type MyPage = ReturnType<typeof createMy>
export default createMy
