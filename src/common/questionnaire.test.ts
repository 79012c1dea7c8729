/*
 * Checks that questions and answers saved in differing shapes are read into one shape, and that
 * the host editor's output survives the trip back to the order form. Most cases pass JSON text
 * through a reader and compare the whole result, so defaults for absent keys are pinned along with
 * the values. The later cases cover the records that pages hand each other in storage, including
 * which of them count as none.
 */
import { describe, expect, it } from 'vitest'
import {
  choiceValue,
  editorQuestions,
  emptyAnswers,
  fillInAnswers,
  hostEditorItems,
  markChosen,
  newEditorQuestion,
  parseAnswers,
  parseQuestions,
  readDraft,
  readQuestionDetailHandOver,
  readQuestionItemHandOver,
} from './questionnaire'

const options = [{ label: '有', value: 'yes' }, { label: '没有', value: 'no' }]

describe('questionnaire shapes', () => {
  it('reads the order pages\' and the host editor\'s questions into one shape', () => {
    const saved = JSON.stringify([
      { type: 'radio', title: '经验', list: options },
      { question: '微信号码', type: 'text', required: true },
      { question: '备注', required: false },
      'not a question',
    ])
    // Only a literal `false` makes a question optional, so the first item, which has no
    // `required`, comes out as `true`. The third has no `type` and falls back to "text"; the bare
    // string is no record and is dropped.
    expect(parseQuestions(saved)).toEqual([
      { type: 'radio', title: '经验', list: options, required: true },
      { type: 'text', title: '微信号码', list: [], required: true },
      { type: 'text', title: '备注', list: [], required: false },
    ])
  })

  // `{"a":1}` is valid JSON but not a list, so it ends up as empty as text that fails to parse.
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
    // Matching goes by index, not by name: the one earlier answer fills question 0, and question 1
    // finds nothing at its place and gets an empty string.
    expect(fillInAnswers(questions, [{ value: '林悦' }])).toEqual([
      { name: '姓名', type: 'text', value: '林悦' },
      { name: '微信', type: 'text', value: '' },
    ])
  })

  it('joins chosen labels by "-" and ticks options by their label or their value', () => {
    expect(choiceValue([{ label: '有' }, { label: '没有' }])).toBe('有-没有')
    // The answer is split at "-" and its parts are compared whole, so "没有" does not tick "有"
    // although it contains that text.
    expect(markChosen(options, '没有').map(o => o.checked)).toEqual([false, true])
    expect(markChosen(options, 'yes').map(o => o.checked)).toEqual([true, false])
    expect(markChosen(options, '').map(o => o.checked)).toEqual([false, false])
  })
})

describe('what the host editor writes', () => {
  it('reads back on the order form with its labels and options, a new question as text', () => {
    const edited = editorQuestions(parseQuestions([{ type: 'radio', title: '经验', list: options }]))
    edited[0].question = '徒步经验'
    edited.push({ ...newEditorQuestion(), question: '鞋码' })
    const saved = JSON.stringify(hostEditorItems(edited))
    // The new question has an empty option list, so `hostEditorItems` leaves its `list` key out,
    // while the radio question keeps both options.
    expect(JSON.parse(saved)).toEqual([
      { question: '徒步经验', type: 'radio', required: true, list: options },
      { question: '鞋码', type: 'text', required: true },
    ])
    expect(emptyAnswers(parseQuestions(saved))).toEqual([
      { type: 'radio', label: '徒步经验', value: '', list: options },
      { type: 'text', label: '鞋码', value: '', list: [] },
    ])
    expect(fillInAnswers(parseQuestions(saved)).map(answer => answer.name)).toEqual(['徒步经验', '鞋码'])
  })
})

describe('hand-overs in storage', () => {
  // A draft is recognised by its `questionList` array. The fill-in answers sit under `questions`
  // instead, so they read as none even though they are a valid record.
  it.each([
    ['JSON text of a draft', JSON.stringify({ name: '报名', limitTime: 1700000000000, questionList: [{ title: '姓名' }, { question: '微信' }] }), { name: '报名', limitTime: 1700000000000, questionList: [{ title: '姓名' }, { title: '微信' }] }],
    ['the fill-in page\'s answers', JSON.stringify({ questions: [{ value: '1' }] }), undefined],
    ['nothing', '', undefined],
    ['unreadable text', '{', undefined],
  ])('reads %s as a draft or none', (_what, stored, draft) => {
    expect(readDraft(stored)).toEqual(draft)
  })

  // `JSON.stringify` drops an undefined key, so the third row tests a hand-over without the flag.
  // The string "false" is not the boolean, so it locks as well.
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
    ['false', true],
  ])('locks the editor unless the list said plainly there are no sheets (%s)', (haveFillQuestion, locked) => {
    expect(readQuestionDetailHandOver(JSON.stringify({ name: 'n', list: [], haveFillQuestion, id: '502' }))?.haveFillQuestion).toBe(locked)
  })

  it('reads no editor hand-over without a template id, and a sheet\'s answers of either shape', () => {
    expect(readQuestionDetailHandOver(JSON.stringify({ name: 'n', list: [], haveFillQuestion: false }))).toBeUndefined()
    // Text fields absent from the stored record come back as empty strings, and the answer's
    // `name` becomes its `label`.
    expect(readQuestionItemHandOver(JSON.stringify({ serialNo: 5, answers: [{ name: '姓名', type: 'text', value: '林悦' }] }))).toEqual({
      serialNo: 5,
      name: '',
      groupName: '',
      signupTime: '',
      sumitTime: '',
      answers: [{ type: 'text', label: '姓名', value: '林悦', list: [] }],
      signup_status: '',
    })
  })
})
