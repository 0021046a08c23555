/*
 * Walks one vote from the list to an answer. The title query must come before the save, because it
 * keeps the question and option ids that the answer sends back.
 */
import type { questionEndpoints } from '../question'
import { CID, type CasesOf } from './shared'

/** A vote of the demo that is open, with one single-choice question. */
const VOTE = '922023010100002'

export const questionCases: CasesOf<typeof questionEndpoints> = {
  queryQuestionAnswer: [
    { request: () => ({ page: 1, row: 50, state: '1201', communityId: CID }) },
    { request: () => ({ page: 1, row: 1, qaId: VOTE, communityId: CID }) },
  ],
  queryQuestionAnswerTitle: {
    request: () => ({ page: 1, row: 100, qaId: VOTE, communityId: CID }),
    // Question and option are read from the same entry so that they belong together. The runner
    // checks only that there is a question; one without options would throw here.
    keep: (r: { data: { titleId: string; titleValues: { valueId: string }[] }[] }, ctx) => {
      ctx.kept.titleId = r.data[0]!.titleId
      ctx.kept.valueId = r.data[0]!.titleValues[0]!.valueId
    },
  },
  saveUserQuestionAnswerValue: {
    request: (ctx) => ({
      qaId: VOTE,
      objType: '',
      communityId: CID,
      userQaId: '',
      answers: [{ titleId: ctx.kept.titleId!, valueId: ctx.kept.valueId! }],
    }),
  },
}
