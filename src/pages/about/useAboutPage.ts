/*
 * Fetches the about record on load and on show, and exposes it whole, with its content as the
 * article text.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform/navigation'
import { AboutApi } from '@/common/endpoints'
import { readAboutInfo, readRecord } from '@/common/read'
import type { AboutInfo } from '@/common/records'
import { request } from '@/common/request'

export function useAboutPage() {
  const article = ref('<p></p>')
  const about = shallowRef<AboutInfo | undefined>()

  // Load and show can both have a request open. With calls 1 and 2 pending, answer 1 is dropped
  // whichever arrives first.
  let latest = 0
  function list(): void {
    const mine = ++latest
    void request(AboutApi.AboutList).then((res) => {
      if (!res || mine !== latest) return
      // Used whatever the status; an answer without a record changes nothing.
      const info = readRecord(res.data, readAboutInfo)
      if (!info) return
      about.value = info
      article.value = info.content
    })
  }

  onLoad(list)
  onShow(list)

  return { article, about }
}
