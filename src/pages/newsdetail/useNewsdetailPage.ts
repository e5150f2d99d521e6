import { ref } from 'vue'
import { flagSet, ShareLinkType } from '@/common/codes'
import { HomeApi } from '@/common/endpoints'
import { isRecord, readText } from '@/common/read'
import type { ArticleRecord } from '@/common/records'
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
  const shareurl = ref('')

  function getDetail() {
    const loading = toast.loading(5000)
    void request<ArticleRecord>(HomeApi.getArtDetail, { at_id: id.value }).then((res) => {
      loading.hide()
      if (!res) return
      const record: unknown = res.data
      if (!(res.status > 0) || !isRecord(record)) return
      title.value = readText(record.a_name)
      article.value = readText(record.a_content)
      number.value = readText(record.browse_num)
      time.value = readText(record.add_time)
      is_share.value = flagSet(record.is_share)
      shareurl.value = readText(record.share_url)
      pageWindow.setTitle(title.value)
    })
  }

  function shareInfo() {
    sheet.open({
      link: shareLink(shareurl.value, ShareLinkType.article, id.value),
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
    shareurl,
    shareShow: sheet.show,
    shareContent: sheet.content,
    getDetail,
    shareInfo,
  }
}
