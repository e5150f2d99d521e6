import { ref } from 'vue'
import { FavouriteOperation } from '@/common/codes'
import { ROUTES, navigateTo } from '@/common/routes'
import { GoodsOrderApi } from '@/common/endpoints'
import { request } from '@/common/request'
import { sessionCheck } from '@/common/session'
import { oneAtATime } from '@/common/submit'
import { usertoken } from '@/common/values'

/**
 * The favourite button of a course or class page: the state follows the confirmed change, one
 * change at a time, and a read that answers after a confirmed change is ignored.
 */
export function useFavourite(goodsId: () => string, goodsType: () => string | number | undefined) {
  const favourite = ref(false)
  let changed = false

  function queryCollect() {
    void request(GoodsOrderApi.queryCollect, { goods_id: goodsId() }).then((res) => {
      if (!res || changed) return
      if (res.status === 1) favourite.value = true
      else if (res.status === 0) favourite.value = false
    })
  }

  const lock = oneAtATime()
  function shoucang() {
    if (usertoken() <= 0) {
      navigateTo(ROUTES.login)
      return
    }
    lock.run(async (done) => {
      sessionCheck('check-only')
      const operation = favourite.value ? FavouriteOperation.remove : FavouriteOperation.add
      try {
        const res = await request(GoodsOrderApi.operateCollect, {
          operate_type: operation,
          goods_id: goodsId(),
          goods_type: goodsType(),
        })
        if (!res || res.status <= 0) return
        changed = true
        favourite.value = operation === FavouriteOperation.add
      } finally {
        done()
      }
    })
  }

  return { favourite, queryCollect, shoucang }
}
