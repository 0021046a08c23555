/*
 * Opens the shared answer form in its questionnaire mode; votes use a page of their own.
 */
import { createAnswerForm } from '../../components/questionAnswer/answerForm'

export const createQuestionAnswerDetail = () => createAnswerForm('questionnaire')
export type QuestionAnswerDetailPage = ReturnType<typeof createQuestionAnswerDetail>
export default createQuestionAnswerDetail
