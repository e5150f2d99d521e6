/*
 * Shows the result of one answered record and leads on to its analysis. onLoad stores the record
 * id, then requests the figures, which go into text refs and a list of result codes. The analysis
 * screen takes its record and scope from the stored answerInfo and not from the route, so both
 * buttons write the scope before they navigate.
 */
import { ref } from 'vue'
import { onLoad, usePageScope } from '@/platform/navigation'
import { AnalysisScope, ResultCode, sameCode } from '@/common/codes'
import { navigateTo, ROUTES } from '@/common/routes'
import { AnswerApi } from '@/common/endpoints'
import { isRecord, readText, readValue } from '@/common/read'
import { request } from '@/common/request'
import { updateAnswerInfo } from '@/common/storage'
import { oneAtATime } from '@/common/submit'
import { toast } from '@/common/ui'

/** Cell colour of a result code; a code given as text counts as its number. */
export function resultColour(code: unknown): string {
  if (sameCode(code, ResultCode.wrong)) return '#fb3939'
  if (sameCode(code, ResultCode.text)) return '#0000FF'
  if (sameCode(code, ResultCode.unanswered)) return '#C0C0C0'
  // The fallback takes in more than right answers: any code not matched above, such as 0 or 'x',
  // is green too.
  return '#22ad38'
}

export function useDatijieguoPage() {
  const page = usePageScope()

  const record_id = ref('')
  const type = ref('')
  const number = ref('')
  const num = ref('')
  const num1 = ref('')
  const num2 = ref('')
  const time1 = ref('')
  const time2 = ref('')
  const time3 = ref('')
  const list = ref<unknown[]>([])
  const checking = oneAtATime()

  // Loaded once: showing the screen again changes nothing.
  onLoad((query) => {
    // Written before the request, so the record id is in storage even if the result never arrives.
    updateAnswerInfo({ record_id: query.id ?? '' })
    record_id.value = query.id ?? ''
    type.value = query.type ?? ''
    void getAnswerResult()
  })

  async function getAnswerResult(): Promise<void> {
    list.value = []
    const res = await request(AnswerApi.getAnswerResult, { ar_id: record_id.value })
    if (!res || !isRecord(res.data)) return
    const d = res.data
    number.value = readText(d.accuracy)
    num.value = readText(d.total_answer)
    num1.value = readText(d.choose_num)
    num2.value = readText(d.right_record_num)
    time1.value = readText(d.end_time)
    time2.value = readText(d.start_time)
    time3.value = readText(d.total_time)
    // An unreadable code becomes an empty string and is not dropped, so later cells keep their
    // question numbers. A result that is no list gives no cells.
    list.value = Array.isArray(d.result) ? d.result.map((c) => readValue(c) ?? '') : []
  }

  /** "错题解析": stores the scope first, then opens the analysis only when wrong questions exist. */
  function error_record(): void {
    checking.run((done) => void checkWrong().finally(done))
  }

  async function checkWrong(): Promise<void> {
    // Stays stored when the check finds nothing, until all_record or another update replaces it.
    updateAnswerInfo({ record_type: AnalysisScope.wrong })
    const res = await request(AnswerApi.getRecordAnalysis, {
      record_id: record_id.value,
      record_type: AnalysisScope.wrong,
      check: 1,
    })
    // A late reply is ignored once another screen is on top, so it neither opens the analysis nor
    // shows the toast there.
    if (!res || !page.onTop()) return
    if (res.status > 0) navigateTo(ROUTES.cuotijiexi)
    else toast.text('没有错题哦')
  }

  function all_record(): void {
    // Must come before navigateTo, because the analysis reads the scope as soon as it is set up.
    updateAnswerInfo({ record_type: AnalysisScope.all })
    navigateTo(ROUTES.cuotijiexi)
  }

  return { type, number, num, num1, num2, time1, time2, time3, list, error_record, all_record }
}
