/*
 * Feeds an offline class page from one request and hands favourite, sharing and buying to shared
 * helpers. The id from the query is the state they have in common: it is set on load, before the
 * request, and read again whenever a helper needs it. An accepted answer fills the goods, sessions
 * and teachers and then starts the favourite read, so a refused class leads to no such read.
 */
import { ref, shallowRef } from 'vue'
import { GoodsTypeCode, OrderSource, ShareLinkType } from '@/common/codes'
import { useBuyNow } from '@/common/buyNow'
import { useFavourite } from '@/common/favourite'
import { onLoad } from '@/platform/navigation'
import { SchoolApi } from '@/common/endpoints'
import {
  isRecord,
  readCourseGoods,
  readList,
  readRecord,
  readSession,
  readTeacher,
} from '@/common/read'
import type { CourseGoods, OfflineSessionRecord, TeacherRecord } from '@/common/records'
import { request } from '@/common/request'
import { usePaidFeatures } from '@/common/session'
import { toast } from '@/common/ui'
import { SHARE_PICTURE, shareLink, useShareSheet } from '@/components/useShareSheet'

/** Offline class page: carousel, sessions, teachers, favourite, share and buy. */
export function useClassPage() {
  const paid = usePaidFeatures()
  const goods_id = ref('')
  const goods = shallowRef<CourseGoods | undefined>()
  const sessions = shallowRef<OfflineSessionRecord[]>([])
  const teachers = shallowRef<TeacherRecord[]>([])
  const introduction = ref('')
  const shareUrl = ref('')
  const openTab = ref(1)
  const share = useShareSheet()
  // Passed as functions because goods_id is still empty at this point; the value is looked up when
  // the helper asks.
  const favourite = useFavourite({
    goodsId: () => goods_id.value,
    goodsType: () => GoodsTypeCode.offlineClass,
  })

  function loadClass() {
    const loading = toast.loading()
    void request(SchoolApi.classInfo, { goods_id: goods_id.value }).then((res) => {
      if (!res) return
      // Runs for a refused answer too, since the status is checked afterwards.
      loading.hide()
      if (res.status <= 0 || !isRecord(res.data)) return
      // If the goods record cannot be read, an empty object is read in its place. That gives a
      // record of defaults, so the fields copied below exist and the sessions and teachers are
      // still shown.
      const record = readRecord(res.data.goods, readCourseGoods) ?? readCourseGoods({})
      goods.value = record
      sessions.value = readList(res.data.class, readSession) ?? []
      // A value that is no list, such as the text 'none', ends as an empty array.
      teachers.value = readList(res.data.teacher, readTeacher) ?? []
      introduction.value = record.goods_details
      shareUrl.value = record.share_url
      favourite.read()
    })
  }

  function chooseTab(n: number) {
    openTab.value = n
  }

  function openShare() {
    // Empty until the class has loaded; the same text serves as title and description.
    const name = goods.value?.goods_name ?? ''
    share.open({
      link: shareLink(shareUrl.value, ShareLinkType.offlineClass, goods_id.value),
      title: name,
      description: name,
      picture: SHARE_PICTURE,
    })
  }

  // The order does not wait for the check; a lapsed session is handled beside it.
  const { buying, buyNow } = useBuyNow({
    check: 'beside',
    // Built on request, so it carries the id set on load and not the empty starting value.
    order: () => ({
      goods_source: OrderSource.single,
      goods_ids: goods_id.value,
      goods_num: 1,
      goods_type: GoodsTypeCode.offlineClass,
    }),
  })

  onLoad((query) => {
    goods_id.value = query.id ?? ''
    loadClass()
  })

  return {
    paid,
    goods_id,
    goods,
    sessions,
    teachers,
    introduction,
    openTab,
    favourite: favourite.favourite,
    share,
    chooseTab,
    toggleFavourite: favourite.toggle,
    openShare,
    buying,
    buyNow,
  }
}
