import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { vc } from '../../lib/quilla/QuillaContext'
import { dropSeconds, parseDate } from '../../lib/dates'
import { pageUrl } from '../../lib/url'
import { user as sessionUser } from '../../lib/quilla/session'
import { isVote, queryQuestionAnswer, type Questionnaire } from '../../api/question/questionApi'
import { toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'

/** "-1" not started, "1" open, "0" ended, "2" already answered by the current user. */
export type QaState = '-1' | '1' | '0' | '2'

/**
 * In these items `startTime` and `endTime` are display texts without seconds, so the state has to
 * be worked out before they are shortened.
 */
export interface QaItem extends Questionnaire {
  state: QaState
}

/**
 * An answer by the user outranks the dates. The start moment itself counts as open, the end moment
 * as ended: with an end of 08:00:00, the state at exactly 08:00:00 is "0".
 */
export function qaState(
  qa: Pick<Questionnaire, 'startTime' | 'endTime' | 'userId'>,
  userId: string,
  now: number,
): QaState {
  // Without the check for an empty `userId`, a visitor with no user id would match entries whose
  // own `userId` is empty.
  if (userId && qa.userId === userId) return '2'
  const start = parseDate(qa.startTime.replace(/\//g, '-'))
  // The list passes the end time with slashes, so it is turned back to dashes before parsing.
  const end = parseDate(qa.endTime.replace(/\//g, '-'))
  if (start > now) return '-1'
  return end > now ? '1' : '0'
}

export const labelOf = (qa: Pick<Questionnaire, 'qaType'>): string => (isVote(qa) ? '投票' : '问卷')

export const STATE_TEXT: Record<QaState, string> = { '-1': '尚未开始', '1': '进行中', '0': '已结束', '2': '已参与' }

/** The questionnaires and votes of the community, with whether each can still be answered. */
export function createQuestionAnswer() {
  const state = reactive({ communityId: '', userId: '', list: [] as QaItem[], loaded: false })
  const screen = {
    state,
    onLoad(_query: Query): void {},
    /** Loaded again on every show, so an answered questionnaire shows its new state. */
    async onShow(): Promise<void> {
      const c = await vc.getCurCommunity()
      state.communityId = c.communityId
      state.userId = String(sessionUser()?.userId ?? '')
      let list: Questionnaire[]
      try {
        list = await queryQuestionAnswer({ page: 1, row: 50, state: '1201', communityId: state.communityId })
      } catch {
        state.loaded = true
        return
      }
      const now = platform().clock.now()
      state.list = list.map((qa) => {
        const endTime = qa.endTime.replace(/-/g, '/')
        const s = qaState({ ...qa, endTime }, state.userId, now)
        return { ...qa, state: s, startTime: dropSeconds(qa.startTime), endTime: dropSeconds(endTime) }
      })
      state.loaded = true
    },
    stateText(qa: QaItem): string {
      return STATE_TEXT[qa.state]
    },
    labelOf,
    isVote,
    gotoDetail(qa: QaItem): void {
      const label = labelOf(qa)
      if (qa.state === '1') {
        const route = isVote(qa) ? 'pages/questionAnswer/ownerVote' : 'pages/questionAnswer/questionAnswerDetail'
        openScreen(pageUrl(route, { qaId: qa.qaId, objType: qa.objType, userQaId: qa.userQaId }), 'signedIn')
        return
      }
      const tail = qa.state === '-1' ? '尚未开始' : qa.state === '0' ? '已结束' : '已投票'
      toastText(label + tail)
    },
  }
  return screen
}

export type QuestionAnswerPage = ReturnType<typeof createQuestionAnswer>
export default createQuestionAnswer
