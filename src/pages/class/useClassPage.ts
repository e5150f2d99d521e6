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
  const xnpay = usePaidFeatures()
  const goods_id = ref('')
  const goods_info = shallowRef<CourseGoods | undefined>()
  const class_list = shallowRef<OfflineSessionRecord[]>([])
  const teacher_list = shallowRef<TeacherRecord[]>([])
  const article = ref('')
  const shareurl = ref('')
  const number = ref(1)
  const share = useShareSheet()
  const favourite = useFavourite({
    goodsId: () => goods_id.value,
    goodsType: () => GoodsTypeCode.offlineClass,
  })

  function videoInfo() {
    const loading = toast.loading()
    void request(SchoolApi.classInfo, { goods_id: goods_id.value }).then((res) => {
      if (!res) return
      loading.hide()
      if (res.status <= 0 || !isRecord(res.data)) return
      const goods = readRecord(res.data.goods, readCourseGoods) ?? readCourseGoods({})
      goods_info.value = goods
      class_list.value = readList(res.data.class, readSession) ?? []
      teacher_list.value = readList(res.data.teacher, readTeacher) ?? []
      article.value = goods.goods_details
      shareurl.value = goods.share_url
      favourite.read()
    })
  }

  function choose(n: number) {
    number.value = n
  }

  function shareInfo() {
    const name = goods_info.value?.goods_name ?? ''
    share.open({
      link: shareLink(shareurl.value, ShareLinkType.offlineClass, goods_id.value),
      title: name,
      description: name,
      picture: SHARE_PICTURE,
    })
  }

  // The order does not wait for the check; a lapsed session is handled beside it.
  const { buying, buyNow } = useBuyNow({
    check: 'beside',
    order: () => ({
      goods_source: OrderSource.single,
      goods_ids: goods_id.value,
      goods_num: 1,
      goods_type: GoodsTypeCode.offlineClass,
    }),
  })

  onLoad((query) => {
    goods_id.value = query.id ?? ''
    videoInfo()
  })

  return {
    xnpay,
    goods_id,
    goods_info,
    class_list,
    teacher_list,
    article,
    number,
    favourite: favourite.favourite,
    share,
    choose,
    toggleFavourite: favourite.toggle,
    shareInfo,
    buying,
    buyNow,
  }
}
