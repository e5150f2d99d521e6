// Question-set fixtures of the page tests, in the service's answer form.

const OPTIONS = ['A', 'B', 'C', 'D'].map((value) => ({ value, title: `选项${value}` }))

/** A served question: choice types carry options, every one an empty answer. */
export function servedQuestion(id: number | string, type: number | string, extra = {}) {
  const choice = Number(type) >= 1 && Number(type) <= 3
  return {
    id,
    type,
    title: { text: `第${id}题的题干`, img: [], analysis_img: [] },
    optionList: choice ? (Number(type) === 3 ? OPTIONS.slice(0, 2) : OPTIONS) : [],
    userAnswer: '',
    answer: '',
    analysis: '',
    ...extra,
  }
}

/** n questions cycling through the six types, ids from 101. */
export function servedQuestions(n: number) {
  return Array.from({ length: n }, (_, i) => servedQuestion(101 + i, (i % 6) + 1))
}
