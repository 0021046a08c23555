/*
 * Describes how questionnaires and votes are listed, opened and answered. The list gives a qaId,
 * that id fetches the titles with their options, and the user's choices go back in a single save
 * that carries ids from both reads.
 */
import { endpoint } from '../../lib/quilla/call'
import { ack, envelope, id, list, record, rows, text, time, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

interface Page {
  page: number
  row: number
}

/** A questionnaire or vote (qaType "3003") as the backend lists it. */
export const questionnaire = record({
  qaId: id(),
  qaType: text(),
  qaName: text(),
  objType: text(),
  userQaId: text(),
  startTime: time(),
  endTime: time(),
  /** The user who answered it already, "" when the signed-in user has not. */
  userId: text(),
  remark: text(),
})
/**
 * Its qaId, objType and userQaId are carried over into Answers, so keep the listed item until the
 * answers are sent.
 */
export type Questionnaire = Output<typeof questionnaire>

export const questionOption = record({ valueId: id(), qaValue: text() })
/**
 * The valueId is what an AnswerValue sends back as the chosen option.
 */
export type QuestionOption = Output<typeof questionOption>

/** titleType "1001" single choice, "2002" multiple choice, "3003" free text. */
export const questionTitle = record({
  titleId: id(),
  qaTitle: text(),
  titleType: text(),
  titleValues: rows(questionOption),
})
export type QuestionTitle = Output<typeof questionTitle>

/**
 * Both value fields are optional: a choice names its option in valueId, while free text goes in
 * valueContent.
 */
export interface AnswerValue {
  titleId: string
  valueId?: string
  valueContent?: string
}

/**
 * One request holds the answers to all titles sent; the reply only acknowledges it.
 */
export interface Answers {
  qaId: string
  objType: string
  communityId: string
  userQaId: string
  answers: AnswerValue[]
}

export const questionEndpoints = {
  queryQuestionAnswer: endpoint<Page & { communityId: string; state?: string; qaId?: string }>()({
    name: 'queryQuestionAnswer',
    path: paths.queryQuestionAnswer,
    method: 'GET',
    reply: envelope(rows(questionnaire)),
  }),
  queryQuestionAnswerTitle: endpoint<Page & { communityId: string; qaId: string }>()({
    name: 'queryQuestionAnswerTitle',
    path: paths.queryQuestionAnswerTitle,
    method: 'GET',
    reply: envelope(list(questionTitle)),
  }),
  saveUserQuestionAnswerValue: endpoint<Answers>()({
    name: 'saveUserQuestionAnswerValue',
    path: paths.saveUserQuestionAnswerValue,
    method: 'POST',
    reply: ack(),
  }),
}
