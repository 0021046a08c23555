/*
 * Covers two stages of a questionnaire: the list, which derives a state per entry and reacts to
 * taps, and the answer form, which checks and sends the answers. Both run on a simulated app with
 * a fixed clock, since the states depend on the current time.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createQuestionAnswer } from './questionAnswer'
import { createAnswerForm } from '../../components/questionAnswer/answerForm'

/**
 * Months count from 0, so this is noon on 10 May 2024.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0)
const qa = (qaId: string, qaType: string, startTime: string, endTime: string, userId = '') => ({
  qaId,
  qaType,
  objType: '3306',
  userQaId: '',
  startTime,
  endTime,
  userId,
  qaName: qaId,
})

describe('questionnaire list', () => {
  test('states from the times and the user, and what a tap does', async () => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    app.http.on('app/question.queryOwnerQuestionAnswer', {
      data: {
        code: 0,
        data: [
          qa('q1', '1001', '2024-05-11 08:00:00', '2024-05-20 08:00:00'),
          qa('v1', '3003', '2024-05-01 08:00:00', '2024-05-09 08:00:00'),
          qa('q2', '1001', '2024-05-01 08:00:00', '2024-05-20 08:00:00', '302020101500001'),
          qa('v2', '3003', '2024-05-01 08:00:00', '2024-05-20 08:00:00'),
        ],
      },
    })
    const page = createQuestionAnswer()
    await page.onShow()
    expect(app.http.last()!.query).toEqual({ page: '1', row: '50', state: '1201', communityId: '2020112640020036' })
    // q1 starts on the 11th, so it has not begun; v1 ended on the 9th; q2 is within its dates but
    // carries the signed-in user's id, which wins; v2 is open.
    expect(page.state.list.map((q) => q.state)).toEqual(['-1', '0', '2', '1'])
    // The end time is shown with slashes and the start time with dashes; both lose their seconds
    // and keep the space that followed the minutes.
    expect(page.state.list[0]).toMatchObject({ startTime: '2024-05-11 08:00 ', endTime: '2024/05/20 08:00 ' })

    for (const item of page.state.list) page.gotoDetail(item)
    // Three of the four taps only give a message. The answered entry q2 ends in 已投票 although it is
    // a questionnaire, as that ending is the same for both kinds.
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['问卷尚未开始', '投票已结束', '问卷已投票'])
    expect(app.navigator.urls()).toEqual(['push /pages/questionAnswer/ownerVote?qaId=v2&objType=3306&userQaId='])
  })
})

describe('answering', () => {
  test('every choice question needs an answer; the answers go out as chosen', async () => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    app.http.on('app/question.queryOwnerQuestionAnswer', {
      data: { code: 0, data: [{ ...qa('q1', '1001', '', ''), qaName: '满意度' }] },
    })
    app.http.on('app/question.listQuestionTitle', {
      data: {
        code: 0,
        data: [
          { titleId: 't1', qaTitle: '满意吗', titleType: '1001', titleValues: [{ valueId: 'a' }, { valueId: 'b' }] },
          { titleId: 't2', qaTitle: '多选', titleType: '2002', titleValues: [{ valueId: 'c' }, { valueId: 'd' }] },
          { titleId: 't3', qaTitle: '建议', titleType: '3003' },
        ],
      },
    })
    app.http.on('app/question.saveOwnerQuestionAnswer', { data: { code: 0, msg: '提交成功' } })
    const form = createAnswerForm('questionnaire')
    await form.onLoad({ qaId: 'q1', objType: '3306', userQaId: '' })
    expect(app.navigator.title).toBe('满意度')
    const [t1, t2] = form.state.titles
    form.choose(t1, 'a')
    await form.submit()
    // Only t1 is answered so far, so the message names the second question and nothing is sent.
    expect(app.feedback.lastToast()).toBe('请回答第2题')
    form.choose(t1, 'b')
    form.choose(t2, 'c')
    form.choose(t2, 'd')
    // Choosing "c" again takes it back, which leaves "d" as the only answer to t2. For the
    // single-choice t1, "b" simply replaced "a".
    form.choose(t2, 'c')
    form.setText('t3', '  多种树  ')
    await form.submit()
    // Choices go out as `valueId`, the free text as a trimmed `valueContent`.
    expect(app.http.last('app/question.saveOwnerQuestionAnswer')!.body).toEqual({
      qaId: 'q1',
      objType: '3306',
      communityId: '2020112640020036',
      userQaId: '',
      answers: [
        { titleId: 't1', valueId: 'b' },
        { titleId: 't2', valueId: 'd' },
        { titleId: 't3', valueContent: '多种树' },
      ],
    })
    // The form goes back by itself after a delay, which the simulated clock skips.
    app.clock.advance(1500)
    expect(app.navigator.urls()).toEqual(['back 1'])
  })
})
