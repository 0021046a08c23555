/*
 * Opens the shared answer form in its vote mode for the vote page.
 */
import { createAnswerForm } from '../../components/questionAnswer/answerForm'

export const createOwnerVote = () => createAnswerForm('vote')
export type OwnerVotePage = ReturnType<typeof createOwnerVote>
export default createOwnerVote
