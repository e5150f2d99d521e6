/*
 * Requests the user's answering figures once at page load and hands them to the template as refs.
 * The four totals start at 0 and give way to non-zero figures, while the topic list is replaced as
 * a whole. Without an answer, with a status of 0 or less, or with data that is not a record, the
 * refs stay as they are.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/navigation'
import { AnswerApi } from '@/common/endpoints'
import { isRecord, readList, readText, readValue, type ServiceRecord } from '@/common/read'
import { request } from '@/common/request'
import { toast } from '@/common/ui'

export interface TopicFigures {
  zx_name: string
  user_num: string
  user_right_num: string
  user_average: string
  platform_average: string
}

const readTopicFigures = (r: ServiceRecord): TopicFigures => ({
  zx_name: readText(r.zx_name),
  user_num: readText(r.user_num),
  user_right_num: readText(r.user_right_num),
  user_average: readText(r.user_average),
  platform_average: readText(r.platform_average),
})

/** A figure that is zero or empty (or no figure) leaves the initial 0. */
function figure(value: unknown): number | string | undefined {
  const v = readValue(value)
  // Number also catches text such as '0' or '0.00', whereas '58.3' is returned as it came, still a
  // string.
  if (v === undefined || v === '' || Number(v) === 0) return undefined
  return v
}

export function useDatipgPage() {
  const num = ref<number | string>(0)
  const right_num = ref<number | string>(0)
  const user_average = ref<number | string>(0)
  const platform_average = ref<number | string>(0)
  const list = ref<TopicFigures[]>([])

  // Loaded once: showing the screen again reads nothing.
  onLoad(() => void getList())

  async function getList(): Promise<void> {
    const loading = toast.loading()
    const res = await request(AnswerApi.answer_assess)
    if (!res) return
    // Hidden before the status is looked at, so a refusal takes the loading toast away too.
    loading.hide()
    if (res.status <= 0 || !isRecord(res.data)) return
    const d = res.data
    // A served 144 replaces the 0; a served 0 becomes undefined and ?? keeps the current value.
    num.value = figure(d.user_num) ?? num.value
    right_num.value = figure(d.user_right_num) ?? right_num.value
    platform_average.value = figure(d.total_average) ?? platform_average.value
    user_average.value = figure(d.user_average) ?? user_average.value
    list.value = readList(d.zxInfo, readTopicFigures) ?? []
  }

  return { num, right_num, user_average, platform_average, list }
}
