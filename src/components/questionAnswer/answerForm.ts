/*
 * Loads a set of questions, collects the answers and sends them, for a questionnaire or a vote.
 * onLoad must run first: it stores the ids that submit sends and gives each question an empty
 * entry in texts or choices, by its type. choose and setText update those maps, optionsOf derives
 * the chosen marks, and submit turns the maps into one flat answer list. kind changes the wording,
 * and only a questionnaire sets the screen title.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { vc } from '../../lib/quilla/QuillaContext'
import {
  queryQuestionAnswer,
  queryQuestionTitles,
  saveAnswers,
  type AnswerValue,
  type QuestionOption,
  type QuestionTitle,
} from '../../api/question/questionApi'
import { holdBusy } from '../../lib/submitGuard'
import { toastSuccess, toastText } from '../../lib/feedback'

/**
 * These two title types get their own handling; a question with another titleType takes a single
 * choice.
 */
export const MULTIPLE = '2002'
export const TEXT = '3003'

/** Answering a questionnaire or casting a vote: the questions, the choices, and the submission. */
export function createAnswerForm(kind: 'questionnaire' | 'vote') {
  const label = kind === 'vote' ? '投票' : '问卷'
  const state = reactive({
    qaId: '',
    objType: '',
    userQaId: '',
    communityId: '',
    qaName: '',
    remark: '',
    endTime: '',
    titles: [] as QuestionTitle[],
    /** Chosen value ids per choice question, the text per free-text question. */
    choices: {} as Record<string, string[]>,
    texts: {} as Record<string, string>,
    loading: true,
    error: '',
    submitting: false,
    done: false,
  })

  const isChosen = (titleId: string, valueId: string): boolean => (state.choices[titleId] ?? []).includes(valueId)

  const form = {
    state,
    label,
    /** Per question, its options with whether each is chosen. */
    optionsOf: computed(() => {
      const byTitle: Record<string, { option: QuestionOption; chosen: boolean }[]> = {}
      for (const t of state.titles)
        byTitle[t.titleId] = t.titleValues.map((option) => ({ option, chosen: isChosen(t.titleId, option.valueId) }))
      return byTitle
    }),
    async onLoad(query: Query): Promise<void> {
      state.qaId = query.qaId ?? ''
      state.objType = query.objType ?? ''
      state.userQaId = query.userQaId ?? ''
      state.communityId = (await vc.getCurCommunity()).communityId
      if (!state.qaId) {
        state.loading = false
        state.error = `${label}不存在`
        return
      }
      try {
        const [heads, titles] = await Promise.all([
          queryQuestionAnswer({ page: 1, row: 1, qaId: state.qaId, communityId: state.communityId }),
          queryQuestionTitles({ page: 1, row: 100, qaId: state.qaId, communityId: state.communityId }),
        ])
        // The reply is checked for the asked id, so a row with another qaId is not used as the
        // heading.
        const head = heads.find((q) => q.qaId === state.qaId)
        state.qaName = head?.qaName ?? ''
        state.remark = head?.remark ?? ''
        // Cuts the last colon group, so a time ending in 18:30:00 shows as 18:30; without a
        // heading the text is empty.
        state.endTime = head?.endTime.replace(/:\d{1,2}$/, '') ?? ''
        state.titles = titles
        for (const t of titles) {
          if (t.titleType === TEXT) state.texts[t.titleId] = ''
          else state.choices[t.titleId] = []
        }
        if (!titles.length) state.error = `该${label}暂无题目`
        if (kind === 'questionnaire' && head?.qaName) platform().navigator.setTitle(head.qaName)
      } catch {
        state.error = `${label}加载失败，请稍后重试`
      } finally {
        state.loading = false
      }
    },
    isChosen,
    choose(title: QuestionTitle, valueId: string): void {
      const now = state.choices[title.titleId] ?? []
      // A multiple question toggles: with a and b chosen, picking a leaves b, and picking c gives
      // a, b, c. Other questions keep just the last pick, and picking it again does not clear it.
      if (title.titleType === MULTIPLE)
        state.choices[title.titleId] = now.includes(valueId) ? now.filter((v) => v !== valueId) : [...now, valueId]
      else state.choices[title.titleId] = [valueId]
    },
    setText(titleId: string, value: string): void {
      state.texts[titleId] = value
    },
    async submit(): Promise<void> {
      // done stays true after success, which blocks a second submission while the screen waits to
      // go back.
      if (state.submitting || state.done) return
      const answers: AnswerValue[] = []
      // Blank free text is left out without complaint, but an unanswered choice question stops the
      // submission. The number shown counts all questions: a text question followed by an
      // unanswered choice question reports number 2.
      for (const [i, t] of state.titles.entries()) {
        if (t.titleType === TEXT) {
          const content = (state.texts[t.titleId] ?? '').trim()
          if (content) answers.push({ titleId: t.titleId, valueContent: content })
          continue
        }
        const chosen = state.choices[t.titleId] ?? []
        if (!chosen.length) {
          toastText(state.titles.length > 1 ? `请回答第${i + 1}题` : '请选择一项', 2000)
          return
        }
        // A multiple question yields one entry per chosen value, all with the same titleId.
        for (const valueId of chosen) answers.push({ titleId: t.titleId, valueId })
      }
      if (!holdBusy(state, 'submitting')) return
      try {
        await saveAnswers({
          qaId: state.qaId,
          objType: state.objType,
          communityId: state.communityId,
          userQaId: state.userQaId,
          answers,
        })
        state.done = true
        toastSuccess(kind === 'vote' ? '投票成功' : '提交成功')
        platform().clock.setTimeout(() => platform().navigator.back(), 1500)
      } catch (e) {
        // The error's own message is preferred; an empty one or a thrown non-Error gives the
        // general text.
        toastText(e instanceof Error && e.message ? e.message : '提交失败', 2000)
      } finally {
        state.submitting = false
      }
    },
  }
  return form
}

export type AnswerForm = ReturnType<typeof createAnswerForm>
