import { describe, expect, it } from 'vitest'
import { choiceValue, fillInAnswers, markChosen, parseAnswers, parseQuestions } from './questionnaire'

const options = [{ label: '有', value: 'yes' }, { label: '没有', value: 'no' }]

describe('questionnaire shapes', () => {
  it('reads the order pages\' and the host editor\'s questions into one shape', () => {
    const saved = JSON.stringify([
      { type: 'radio', title: '经验', list: options },
      { question: '微信号码', type: 'text', required: true },
      { question: '备注', required: false },
      'not a question',
    ])
    expect(parseQuestions(saved)).toEqual([
      { type: 'radio', title: '经验', list: options, required: true },
      { type: 'text', title: '微信号码', list: [], required: true },
      { type: 'text', title: '备注', list: [], required: false },
    ])
  })

  it.each(['', 'not json', '{"a":1}', undefined])('reads %s as no questions and no answers', (text) => {
    expect([parseQuestions(text), parseAnswers(text)]).toEqual([[], []])
  })

  it('reads order answers and fill-in answers into one answer shape', () => {
    const answers = parseAnswers(JSON.stringify([
      { type: 'checkbox', label: '租赁', value: '雪板-头盔', list: [{ label: '雪板', value: '雪板' }] },
      { name: '姓名', type: 'text', value: '林悦' },
    ]))
    expect(answers).toEqual([
      { type: 'checkbox', label: '租赁', value: '雪板-头盔', list: [{ label: '雪板', value: '雪板' }] },
      { type: 'text', label: '姓名', value: '林悦', list: [] },
    ])
  })

  it('fills the fill-in answers from an earlier answer at the same place', () => {
    const questions = parseQuestions([{ question: '姓名', type: 'text' }, { question: '微信', type: 'text' }])
    expect(fillInAnswers(questions, [{ value: '林悦' }])).toEqual([
      { name: '姓名', type: 'text', value: '林悦' },
      { name: '微信', type: 'text', value: '' },
    ])
  })

  it('joins chosen labels by "-" and ticks options by their label or their value', () => {
    expect(choiceValue([{ label: '有' }, { label: '没有' }])).toBe('有-没有')
    expect(markChosen(options, '没有').map(o => o.checked)).toEqual([false, true])
    expect(markChosen(options, 'yes').map(o => o.checked)).toEqual([true, false])
    expect(markChosen(options, '').map(o => o.checked)).toEqual([false, false])
  })
})
