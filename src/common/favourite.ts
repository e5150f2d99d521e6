import { ref } from 'vue'
import { FavouriteOperation } from './codes'
import { GoodsOrderApi } from './endpoints'
import { request } from './request'
import { ROUTES, navigateTo } from './routes'
import { sessionCheck } from './session'
import { oneShot } from './submit'
import { usertoken } from './values'

export interface FavouriteOptions {
  goodsId: () => string
  /** The `goods_type` sent with a change. */
  goodsType: () => string | number | undefined
  /**
   * Signed out, a tap opens sign-in; `send` still sends the change beside it (the material
   * detail), `stop` sends nothing (course and class pages).
   */
  signedOut?: 'stop' | 'send'
}

/**
 * A goods' favourite button: `read` asks the service, `toggle` changes it. The state follows the
 * confirmed change only, one change at a time until its answer (and never two from one double tap), and a read that answers after a
 * confirmed change is ignored.
 */
export function useFavourite({ goodsId, goodsType, signedOut = 'stop' }: FavouriteOptions) {
  const favourite = ref(false)
  const lock = oneShot()
  let changed = false

  function read() {
    void request(GoodsOrderApi.queryCollect, { goods_id: goodsId() }).then((res) => {
      if (!res || changed) return
      if (res.status === 1) favourite.value = true
      else if (res.status === 0) favourite.value = false
    })
  }

  function toggle() {
    if (!lock.ready()) return
    if (usertoken() > 0) sessionCheck('check-only')
    else {
      navigateTo(ROUTES.login)
      if (signedOut === 'stop') return
    }
    lock.run(async (done) => {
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

  return { favourite, busy: lock.busy, read, toggle }
}
