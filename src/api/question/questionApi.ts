import { call, type RequestOf, orSay } from '../../lib/quilla/call'
import { questionEndpoints as ep, type Answers, type Questionnaire, type QuestionTitle } from '../protocol/question'

export type { AnswerValue, Answers, Questionnaire, QuestionOption, QuestionTitle } from '../protocol/question'

/** qaType of a vote; any other is a questionnaire. */
export const QA_VOTE = '3003'

export const isVote = (qa: Pick<Questionnaire, 'qaType'>): boolean => qa.qaType === QA_VOTE

/** The questionnaires of a community (`state` "1201" the published ones), or the one `qaId` names. */
export async function queryQuestionAnswer(q: RequestOf<typeof ep.queryQuestionAnswer>): Promise<Questionnaire[]> {
  return (await orSay(call(ep.queryQuestionAnswer, q), '查询失败')).data
}

export async function queryQuestionTitles(q: RequestOf<typeof ep.queryQuestionAnswerTitle>): Promise<QuestionTitle[]> {
  return (await orSay(call(ep.queryQuestionAnswerTitle, q), '查询失败')).data
}

/** Sends the answers; resolves with the backend's message, rejects with it when refused. */
export async function saveAnswers(a: Answers): Promise<string> {
  return (await orSay(call(ep.saveUserQuestionAnswerValue, a), '提交失败')).msg || '提交成功'
}
