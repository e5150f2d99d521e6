/*
 * Loads the analysed questions of one answer record and decides the colour of their cells. Two
 * storage reads run side by side and the request follows once both have settled; its answer fills
 * the reactive list, index and count that the screen shows.
 */
import { ref, shallowReactive } from 'vue'
import { usePageWindow } from '@/platform/navigation'
import { AnalysisScope, sameCode } from '@/common/codes'
import { AnswerApi } from '@/common/endpoints'
import { isRecord, readQuestions } from '@/common/read'
import type { AnswerInfo, QuestionRecord } from '@/common/records'
import { request } from '@/common/request'
import { readKeyAsync } from '@/common/storage'
import { toast } from '@/common/ui'
import { inputKind } from '@/components/questionRules'
import { ANSWERED_GREEN, type CellRule } from '@/components/slider/cell'

const WRONG_RED = '#fb3939'

/** Analysis cells: choice types right or wrong by exact text, text types green once answered. */
export const analysisCell: CellRule = (q) => {
  const kind = inputKind(q.type)
  if (kind === 'none') return false
  if (q.userAnswer === '') return ''
  if (kind === 'text') return ANSWERED_GREEN
  return q.userAnswer === q.answer ? ANSWERED_GREEN : WRONG_RED
}

export function useCuotijiexiPage() {
  const windowOf = usePageWindow()
  const questions = shallowReactive<QuestionRecord[]>([])
  const currentIndex = ref(0)
  const questionCount = ref(0)

  const loading = toast.loading(1000)
  // A failed read turns into an empty value here and for answerInfo below, so Promise.all still
  // resolves and the request is sent.
  const token = readKeyAsync('token').catch(() => '')
  const info = readKeyAsync('answerInfo').then(
    (value) => {
      const answer = (isRecord(value) ? value : {}) as Partial<AnswerInfo>
      if (sameCode(answer.record_type, AnalysisScope.all)) windowOf.setTitle('全部解析')
      return answer
    },
    () => ({}) as Partial<AnswerInfo>,
  )

  // The request carries the stored token, so it waits for both reads.
  void Promise.all([token, info]).then(async ([, answer]) => {
    const res = await request(AnswerApi.getRecordAnalysis, {
      record_id: answer.record_id,
      record_type: answer.record_type,
    })
    loading.hide()
    // A refused answer or unreadable data returns early and leaves the list empty with a count of
    // 0.
    if (!res || res.status <= 0) return
    const set = readQuestions(res.data)
    if (!set) return
    // The array is refilled in place because the screen holds this same reactive object; a new
    // array would not reach it.
    questions.splice(0, questions.length, ...set)
    currentIndex.value = 0
    questionCount.value = set.length
  })

  return { questions, currentIndex, questionCount }
}
