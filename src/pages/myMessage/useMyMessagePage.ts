import { onLoad, onReachBottom } from '@/platform/navigation'
import { UserApi } from '@/common/endpoints'
import { usePagedList } from '@/common/paging'
import { readNotice } from '@/common/read'
import type { NoticeItem } from '@/common/records'
import { request } from '@/common/request'
import { usertoken } from '@/common/values'

export function useMyMessagePage() {
  const notices = usePagedList<NoticeItem>(
    (page) => request(UserApi.information, { page }),
    readNotice,
    { loadingToast: false },
  )

  // Signed out nothing is asked, and the screen sends no one to sign in.
  onLoad(() => {
    if (usertoken() > 0) notices.reload()
  })
  onReachBottom(() => {
    if (usertoken() > 0) notices.loadNext()
  })

  return notices
}
