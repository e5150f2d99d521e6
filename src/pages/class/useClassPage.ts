/*
 * Backs the offline class screen: onLoad stores the id from the query, then videoInfo requests the
 * class and its reply fills the goods, session and teacher refs that the screen draws from.
 * Sharing, favouriting and ordering all read that same goods_id, so the id has to be set before
 * anything else runs. Ordering needs a positive usertoken, and ends on the order page or in a
 * toast with the service's message.
 */
import { ref, shallowRef } from 'vue'
import { GoodsTypeCode, OrderSource, ShareLinkType } from '@/common/codes'
import { ROUTES, navigateTo } from '@/common/routes'
import { onLoad, usePageScope } from '@/platform/navigation'
import { GoodsOrderApi, SchoolApi } from '@/common/endpoints'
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
import { sessionCheck, usePaidFeatures } from '@/common/session'
import { oneAtATime } from '@/common/submit'
import { toast } from '@/common/ui'
import { usertoken } from '@/common/values'
import { useFavourite } from '@/components/course/useFavourite'
import { SHARE_PICTURE, shareLink, useShareSheet } from '@/components/useShareSheet'

/** Offline class page: carousel, sessions, teachers, favourite, share and buy. */
export function useClassPage() {
  const page = usePageScope()
  const xnpay = usePaidFeatures()
  const goods_id = ref('')
  const goods_info = shallowRef<CourseGoods | undefined>()
  const class_list = shallowRef<OfflineSessionRecord[]>([])
  const teacher_list = shallowRef<TeacherRecord[]>([])
  const article = ref('')
  const shareurl = ref('')
  const number = ref(1)
  const share = useShareSheet()
  const { favourite, queryCollect, shoucang } = useFavourite(
    () => goods_id.value,
    () => GoodsTypeCode.offlineClass,
  )

  function videoInfo() {
    const loading = toast.loading()
    void request(SchoolApi.classInfo, { goods_id: goods_id.value }).then((res) => {
      if (!res) return
      loading.hide()
      if (res.status <= 0 || !isRecord(res.data)) return
      // A goods record that can't be read is replaced by what readCourseGoods makes of an empty
      // object, so goods_details and share_url can be read below without a check.
      const goods = readRecord(res.data.goods, readCourseGoods) ?? readCourseGoods({})
      goods_info.value = goods
      class_list.value = readList(res.data.class, readSession) ?? []
      teacher_list.value = readList(res.data.teacher, readTeacher) ?? []
      article.value = goods.goods_details
      shareurl.value = goods.share_url
      // The favourite state is asked for only once the class has been accepted; a refused reply
      // returns before this call.
      queryCollect()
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

  const buying = oneAtATime()
  function querendingdan() {
    if (usertoken() <= 0) {
      navigateTo(ROUTES.login)
      return
    }
    buying.run(async (done) => {
      // The order does not wait for the check; a lapsed session is handled beside it.
      sessionCheck('check-only')
      try {
        const res = await request(GoodsOrderApi.ordergenerate, {
          goods_source: OrderSource.single,
          goods_ids: goods_id.value,
          goods_num: 1,
          goods_type: GoodsTypeCode.offlineClass,
        })
        // If another screen is on top when the reply arrives, neither the order page nor the
        // failure toast appears over it.
        if (!res || !page.onTop()) return
        if (res.status > 0) navigateTo(ROUTES.querendingdan, { order_id: String(res.data ?? '') })
        else toast.fail(res.msg)
      } finally {
        // Sits in finally so that the early return and a thrown error end the run too; otherwise
        // later taps would stay blocked.
        done()
      }
    })
  }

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
    favourite,
    share,
    choose,
    shoucang,
    shareInfo,
    querendingdan,
  }
}
