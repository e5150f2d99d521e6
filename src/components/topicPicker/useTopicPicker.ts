/*
 * On each show, passes the login gate and then loads the topics for the stored region and subject.
 * A tap on a topic runs the phone check, a pre-check request and the navigation as one chain. The
 * picker kind selects the title handling, the pre-check endpoint and the way the next screen
 * opens. Both paths read the stored basic info afresh, so a tap works with what is stored at that
 * moment and not with the refs of the last show.
 */
import { ref } from 'vue'
import { onLoad, onShow, usePageScope, usePageWindow } from '@/platform/navigation'
import { PracticeKind, sameCode } from '@/common/codes'
import { navigateTo, redirectTo, ROUTES } from '@/common/routes'
import { AnswerApi } from '@/common/endpoints'
import { isRecord, readList, readText, readTopic } from '@/common/read'
import type { TopicRecord } from '@/common/records'
import { request } from '@/common/request'
import { askToBindPhone, loginGate, phoneBound } from '@/common/session'
import { readBasicInfo, updateAnswerInfo } from '@/common/storage'
import { oneAtATime } from '@/common/submit'
import { toast } from '@/common/ui'

/**
 * The three topic pickers: the daily test (opens the random test in its place), special
 * practice (pushes it) and the papers (opens the paper list in its place).
 */
export type PickerKind = 'daily' | 'special' | 'paper'

export function useTopicPicker(kind: PickerKind) {
  const page = usePageScope()
  const windowOf = usePageWindow()

  const pb_id = ref<string>('')
  const province_id = ref<number | string>('')
  const city_id = ref<number | string>('')
  const subject_id = ref<number | string>('')
  const subject_name = ref('')
  const area_name = ref('')
  const lists = ref<TopicRecord[]>([])
  const picking = oneAtATime()
  // Number of the newest list request. Two quick shows take 1 and 2; when the answer to 1 arrives
  // it finds 2 here and is dropped, so a slow old answer can't replace a newer list.
  let latest = 0

  onLoad((query) => {
    pb_id.value = query.id ?? ''
    if (kind !== 'special' && query.name) windowOf.setTitle(query.name)
  })

  onShow(() => {
    loginGate('blocking', () => curriculum())
  })

  async function curriculum(): Promise<void> {
    const info = readBasicInfo()
    province_id.value = info.prov_id ?? ''
    city_id.value = info.city_id ?? ''
    subject_id.value = info.subject_id ?? ''
    const mine = ++latest
    const res = await request(AnswerApi.curriculumlist, {
      subject_id: subject_id.value,
      province_id: province_id.value,
      city_id: city_id.value,
      pb_id: pb_id.value,
    })
    // Only the answer of the latest show counts.
    if (!res || mine !== latest || res.status <= 0 || !isRecord(res.data)) return
    // An unreadable list leaves the shown topics in place, while both names are overwritten by
    // every accepted answer.
    lists.value = readList(res.data.curriculum, readTopic) ?? lists.value
    subject_name.value = readText(res.data.subject_name)
    area_name.value = readText(res.data.area_name)
  }

  const noQuestions = (name: string) => toast.text(`【${name}】暂无试题`)

  /** A topic tap: phone gate, hand-over, pre-check, then the next screen; one chain at a time. */
  function lianxi(id: number | string, kindId: string, name: string): void {
    // Releasing in finally frees the picker after early returns and failures too; otherwise one
    // refused tap would block all later ones.
    picking.run((done) => void tap(id, kindId, name).finally(done))
  }

  async function tap(id: number | string, kindId: string, name: string): Promise<void> {
    const bound = await phoneBound()
    // Null is neither bound nor unbound, so the chain ends without the binding prompt.
    if (bound === null) return
    if (!bound) {
      if (page.onTop()) askToBindPhone()
      return
    }
    const info = readBasicInfo()
    const region = {
      subject_id: info.subject_id,
      province_id: info.prov_id,
      city_id: info.city_id,
      pb_id: kindId,
      class_id: id,
    }
    if (kind === 'paper') {
      const res = await request(AnswerApi.zhentishijuan, region)
      // The user may have left during the request; a late answer must not navigate or show a
      // message over another page.
      if (!res || !page.onTop()) return
      if (res.status <= 0) return void noQuestions(name)
      const paperKind =
        sameCode(kindId, PracticeKind.simulated) || sameCode(kindId, PracticeKind.real)
      if (paperKind) redirectTo(ROUTES.zhentishijuan, { pb_id: kindId, id })
      return
    }
    // Stored before the pre-check, and kept when it fails.
    updateAnswerInfo({ pb_id: kindId, zx_id: id })
    const res = await request(AnswerApi.randomQuestions, { ...region, type: 1 })
    if (!res || !page.onTop()) return
    if (res.status <= 0) return void noQuestions(name)
    // The daily picker moves on for the daily kind id alone; with another id the stored hand-over
    // remains and no screen opens.
    if (kind === 'special') navigateTo(ROUTES.meiriyce)
    else if (sameCode(kindId, PracticeKind.daily)) redirectTo(ROUTES.meiriyce)
  }

  return { pb_id, subject_name, area_name, lists, lianxi }
}
