/*
 * Lists a community's questionnaires, lists the titles to answer and submits the answers. Both
 * queries go through envelopeList, which turns any reply other than status 200 with code 0 into a
 * ServiceError, and their rows are then rebuilt field by field with text(). Submitting tests its
 * own reply the same way but resolves with a message instead of rows.
 */
import { urls } from '../../config'
import { send } from '../../lib/quilla/quillaRequest'
import { codeIs, ServiceError, msgOf } from '../../lib/quilla/envelope'
import { recordsOf, text, type WireRecord } from '../../lib/values'

/** qaType of a vote; any other is a questionnaire. */
export const QA_VOTE = '3003'

/**
 * The comparison is strict, so a numeric 3003 does not count as a vote; qaType must already be a
 * string.
 */
export const isVote = (qa: { qaType?: unknown }): boolean => qa.qaType === QA_VOTE

/** A questionnaire or vote (qaType "3003") as the backend lists it. */
export interface Questionnaire {
  qaId: string
  qaType: string
  qaName: string
  objType: string
  userQaId: string
  startTime: string
  endTime: string
  userId: string
  remark: string
  [field: string]: unknown
}

export interface QuestionOption {
  valueId: string
  qaValue: string
}

/** titleType "1001" single choice, "2002" multiple choice, "3003" free text. */
export interface QuestionTitle {
  titleId: string
  qaTitle: string
  titleType: string
  titleValues: QuestionOption[]
}

export interface AnswerValue {
  titleId: string
  valueId?: string
  valueContent?: string
}

async function envelopeList(url: string, data: WireRecord): Promise<WireRecord[]> {
  const res = await send({ url, method: 'GET', data })
  // Both tests are needed, since a 200 reply can still carry a refusal in its code. The error
  // takes the reply along for the caller.
  if (res.statusCode !== 200 || !codeIs(res.data, 0)) throw new ServiceError(msgOf(res, '查询失败'), res)
  return recordsOf((res.data as WireRecord).data)
}

/** The questionnaires of a community (`page`, `row`, `state`, `communityId`, optionally `qaId`). */
export async function queryQuestionAnswer(data: WireRecord): Promise<Questionnaire[]> {
  // The spread comes first so that the named fields replace the raw ones; fields not named here
  // stay as received.
  return (await envelopeList(urls().queryQuestionAnswer, data)).map((q) => ({
    ...q,
    qaId: text(q.qaId),
    qaType: text(q.qaType),
    qaName: text(q.qaName),
    objType: text(q.objType),
    userQaId: text(q.userQaId),
    startTime: text(q.startTime),
    endTime: text(q.endTime),
    userId: text(q.userId),
    remark: text(q.remark),
  }))
}

export async function queryQuestionTitles(data: WireRecord): Promise<QuestionTitle[]> {
  // Without a spread, unlike queryQuestionAnswer, fields not named here are dropped, so a new one
  // must be added to reach callers.
  return (await envelopeList(urls().queryQuestionAnswerTitle, data)).map((t) => ({
    titleId: text(t.titleId),
    qaTitle: text(t.qaTitle),
    titleType: text(t.titleType),
    titleValues: recordsOf(t.titleValues).map((v) => ({ valueId: text(v.valueId), qaValue: text(v.qaValue) })),
  }))
}

/** Sends the answers; resolves with the backend's message, rejects with it when refused. */
export async function saveAnswers(data: {
  qaId: string
  objType: string
  communityId: string
  userQaId: string
  answers: AnswerValue[]
}): Promise<string> {
  const res = await send({
    url: urls().saveUserQuestionAnswerValue,
    method: 'POST',
    data: data as unknown as WireRecord,
  })
  if (res.statusCode === 200 && codeIs(res.data, 0)) return msgOf(res, '提交成功')
  throw new ServiceError(msgOf(res, '提交失败'), res)
}
