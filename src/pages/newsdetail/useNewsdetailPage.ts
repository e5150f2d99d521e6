/*
 * Fetches one article by the id in the page's query and spreads the answer over separate refs,
 * which the share sheet later reads. The id must be set before getDetail runs, since the request
 * takes it from the ref. shareInfo uses whatever the refs hold at the tap, so before an answer the
 * title and address are still empty.
 */
import { ref } from 'vue'
import { flagSet, ShareLinkType } from '@/common/codes'
import { HomeApi } from '@/common/endpoints'
import { readArticle, readRecord } from '@/common/read'
import { request } from '@/common/request'
import { toast } from '@/common/ui'
import { SHARE_PICTURE, shareLink, useShareSheet } from '@/components/useShareSheet'
import { onLoad, usePageWindow } from '@/platform/navigation'

/** One article: loaded once at opening, shareable where the service allows it. */
export function useNewsdetailPage() {
  const pageWindow = usePageWindow()
  const sheet = useShareSheet()
  const id = ref('')
  const title = ref('')
  const article = ref('<p></p>')
  const number = ref('')
  const time = ref('')
  const is_share = ref(false)
  const shareAddress = ref('')

  function getDetail() {
    const loading = toast.loading(5000)
    void request(HomeApi.getArtDetail, { at_id: id.value }).then((res) => {
      // Hidden before the checks below, so a missing or refused answer clears the loading sign
      // too.
      loading.hide()
      if (!res) return
      // A refusal or unreadable data leaves every ref as it was.
      const record = res.status > 0 ? readRecord(res.data, readArticle) : undefined
      if (!record) return
      title.value = record.a_name
      article.value = record.a_content
      number.value = record.browse_num
      time.value = record.add_time
      is_share.value = flagSet(record.is_share)
      shareAddress.value = record.share_url
      pageWindow.setTitle(title.value)
    })
  }

  function shareInfo() {
    sheet.open({
      link: shareLink(shareAddress.value, ShareLinkType.article, id.value),
      title: title.value,
      description: title.value,
      picture: SHARE_PICTURE,
    })
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    getDetail()
  })

  return {
    id,
    title,
    article,
    number,
    time,
    is_share,
    shareAddress,
    shareShow: sheet.show,
    shareContent: sheet.content,
    getDetail,
    shareInfo,
  }
}
