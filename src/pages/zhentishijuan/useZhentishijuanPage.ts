/*
 * Runs the page that lists exam papers for one practice kind and class. Opening the page resets
 * the stored answerInfo, sets the title and loads the list; a tap on a paper adds its tp_id to
 * answerInfo and opens the exercises page if the service has questions for it. answerInfo is thus
 * the hand-over to the next page, and the reset has to come before a tap extends it.
 */
import { ref } from 'vue'
import { onLoad, usePageScope, usePageWindow } from '@/platform/navigation'
import { PracticeKind, sameCode } from '@/common/codes'
import { navigateTo, ROUTES } from '@/common/routes'
import { AnswerApi } from '@/common/endpoints'
import { isRecord, readList, readPaper } from '@/common/read'
import type { PaperRecord } from '@/common/records'
import { request } from '@/common/request'
import { askToBindPhone, loginGate, phoneBound } from '@/common/session'
import { readBasicInfo, updateAnswerInfo, writeKey } from '@/common/storage'
import { oneAtATime } from '@/common/submit'
import { toast } from '@/common/ui'

export function useZhentishijuanPage() {
  const page = usePageScope()
  const windowOf = usePageWindow()

  const pb_id = ref('')
  const class_id = ref('')
  const list1 = ref<PaperRecord[]>([])
  const opening = oneAtATime()

  // Loaded once: a later show keeps the list as it is.
  onLoad((query) => {
    loginGate('check-only')
    // Replaces the whole stored record, so a zx_id or record_id left by an earlier practice does
    // not stay beside the new pb_id.
    writeKey('answerInfo', { pb_id: query.pb_id ?? '' })
    pb_id.value = query.pb_id ?? ''
    class_id.value = query.id ?? ''
    setStyle()
    void shiti()
  })

  function setStyle(): void {
    if (sameCode(pb_id.value, PracticeKind.simulated)) windowOf.setTitle('模拟试题')
    else if (sameCode(pb_id.value, PracticeKind.real)) windowOf.setTitle('真题试卷')
  }

  async function shiti(): Promise<void> {
    const info = readBasicInfo()
    const res = await request(AnswerApi.zhentishijuan, {
      subject_id: info.subject_id,
      province_id: info.prov_id,
      city_id: info.city_id,
      pb_id: pb_id.value,
      class_id: class_id.value,
    })
    if (!res || res.status <= 0) return
    // An answer that is not a list leaves the shown papers as they are.
    list1.value = readList(res.data, readPaper) ?? list1.value
  }

  /** A paper tap: phone gate, hand-over, pre-check, then the paper test; one chain at a time. */
  function goPaper(tp_id: number | string): void {
    // done runs in finally, so a chain that stops early or throws also frees the next tap.
    opening.run((done) => void open(tp_id).finally(done))
  }

  async function open(tp_id: number | string): Promise<void> {
    const bound = await phoneBound()
    // Null is neither bound nor unbound: the tap ends with no dialog and answerInfo untouched.
    if (bound === null) return
    if (!bound) {
      if (page.onTop()) askToBindPhone()
      return
    }
    updateAnswerInfo({ tp_id })
    const res = await request(AnswerApi.paperQuestions, { tp_id })
    // The answer may arrive after the user has moved on, so nothing is shown or opened unless this
    // page is on top.
    if (!res || !isRecord(res.data) || !page.onTop()) return
    // Only a missing or null list means no questions; an empty list opens the test.
    const questions = res.data.questions
    if (questions === undefined || questions === null) toast.text('该试卷暂无试题')
    else navigateTo(ROUTES.exercises)
  }

  return { list1, goPaper }
}
