/*
 * Handles the signed-in user's shop requests: cart, favourites, orders, reviews and paid courses.
 * Handlers turn query text into ids, hand them with the user's id to the data functions and wrap
 * the result in an envelope. An order moves through several of them: ordergenerate makes a draft,
 * confirmorder and confirmorderinfo read it back, addOrderinfo submits it with the delivery
 * details, and updateOrder, cancelorder or receiving act on it later. Order steps that can throw a
 * refusal run inside one shared wrapper. Review pictures are uploaded first, and their addresses
 * are checked again when the review is posted.
 */
import { idOf, reply, type Envelope } from '../api'
import { courseEntry, courseSummary, pageOf } from '../answers/courses'
import { COURSE_PAGE_SIZE } from '../data/courses'
import {
  addToCart,
  cartAmount,
  cartLines,
  MAX_QUANTITY,
  removeCartLine,
  stepCartLine,
} from '../data/cart'
import {
  addFavourite,
  favouritesPage,
  isFavourite,
  removeFavourite,
  removeFavouriteById,
} from '../data/favourites'
import { GOODS_TYPE, goodsById, yuan } from '../data/goods'
import {
  cancelOrder,
  confirmReceipt,
  draftAgain,
  draftFromCart,
  draftSingle,
  orderLines,
  OrderRefusal,
  ordersPage,
  ownOrder,
  paidGoodsIds,
  reportPaid,
  submitOrder,
} from '../data/orders'
import { acceptPicture, PICTURE_PREFIX, storePicture, isPictureOf } from '../data/pictures'
import { postReview, REVIEW_MAX_LENGTH } from '../data/reviews'
import { TOO_FREQUENT } from '../limits'
import { budgeted } from '../budgets'
import { charCount, firstChars } from '../text'
import { controller, type SignedInContext } from '../router'
import { actPrice, favouriteItem, orderRecord } from '../answers/shop'

const FAVOURITES_PAGE_SIZE = 10

/** Runs an order step; a refusal becomes the answer's msg. */
function refusing(step: () => Envelope): Envelope {
  // The return sits inside the try, which catches only what a synchronous step throws. An async
  // step would reject after this function had already returned, and its refusal would escape.
  try {
    return step()
  } catch (err) {
    // Only a refusal's message is meant for the user. Other errors are thrown on, so a real
    // failure is not passed off as a normal answer.
    if (err instanceof OrderRefusal) return reply(-1, null, err.message)
    throw err
  }
}

/**
 * One envelope shared by the order handlers, so it must not be altered after it is returned. An
 * unreadable id and an id that ownOrder does not find for this user get the same answer.
 */
const NO_ORDER = reply(-1, null, '订单不存在')

/**
 * The review pictures of `comment_image` (a JSON list) as stored paths, or undefined when one is
 * not a picture this service took from the user, here.
 */
function ownPictures(
  db: Parameters<typeof isPictureOf>[0],
  userId: number,
  origin: string,
  text: string,
): string[] | undefined {
  let list: unknown
  try {
    // Blank text means a review without pictures. It gives an empty array, which is truthy, so the
    // caller's check for undefined does not mistake it for a refusal.
    list = text.trim() === '' ? [] : JSON.parse(text)
  } catch {
    return undefined
  }
  // Valid JSON can still be an object, a number or null; only an array goes on to the loop.
  if (!Array.isArray(list)) return undefined
  const paths: string[] = []
  for (const address of list) {
    if (typeof address !== 'string') return undefined
    // Undoes the origin that pingjiaimg puts in front of a stored path. Origin and prefix are
    // matched together, so an address on the same origin but outside the picture folder stays
    // uncut and fails the next check. A bare stored path is accepted as it is.
    const path = address.startsWith(origin + PICTURE_PREFIX)
      ? address.slice(origin.length)
      : address
    // A single bad entry refuses the whole list, so no review is stored with some of its pictures
    // silently dropped.
    if (!path.startsWith(PICTURE_PREFIX) || !isPictureOf(db, userId, path)) return undefined
    paths.push(path)
  }
  return paths
}

/** A page of the user's paid courses of the kinds, still held or expired. */
function myCourses(ctx: SignedInContext, goodsTypes: number[], expired: boolean): Envelope {
  const ids = paidGoodsIds(
    ctx.db,
    ctx.user.id,
    goodsTypes,
    expired,
    pageOf(ctx.query.page),
    COURSE_PAGE_SIZE,
  )
  // Ids without a course entry are left out after paging. If a page holds ten ids and one has no
  // entry, nine rows go out and later pages do not shift.
  const rows = ids.flatMap((id) => {
    const entry = courseEntry(ctx.db, id)
    return entry ? [courseSummary(ctx.db, ctx.origin, entry)] : []
  })
  return reply(1, rows)
}

export default controller('GoodsOrderApi', 'token', {
  getCartAmount: ({ db, user }) => reply(1, cartAmount(db, user.id)),

  shoppingcartlist: ({ db, user }) =>
    reply(
      1,
      cartLines(db, user.id).flatMap((line) => {
        const goods = goodsById(db, line.goods_id)
        return goods
          ? [
              {
                goods_id: goods.goods_id,
                goods_name: goods.goods_name,
                img_url: goods.cover_img,
                number: line.number,
                goods_act_price: actPrice(goods),
                goods_price: yuan(goods.price_fen),
              },
            ]
          : []
      }),
    ),

  collectionlist: ({ db, query, origin, user }) => {
    // Goods: materials; courses: live and recorded courses (offline classes show in neither).
    const types: [number] | [number, number] =
      query.goods_type === '2'
        ? [GOODS_TYPE.liveCourse, GOODS_TYPE.recordedCourse]
        : [GOODS_TYPE.material]
    // A missing or unreadable page number falls back to the first page.
    const page = idOf(query.page) ?? 1
    const rows = favouritesPage(db, user.id, types, page, FAVOURITES_PAGE_SIZE).flatMap((f) => {
      const goods = goodsById(db, f.goods_id)
      return goods ? [favouriteItem(db, f.id, goods, origin)] : []
    })
    // Only an empty first page says there are no favourites. An empty later page answers status 1
    // with an empty list, which marks the end of paging.
    if (rows.length === 0 && page === 1) return reply(0, [], '暂无收藏')
    return reply(1, rows)
  },

  collectiondel: ({ db, query, user }) => {
    const id = idOf(query.id)
    // An unreadable id and an id that removes nothing for this user give the same message.
    if (id === undefined || !removeFavouriteById(db, user.id, id))
      return reply(-1, null, '收藏不存在')
    return reply(1, null, '删除成功')
  },

  queryCollect: ({ db, query, user }) => {
    const id = idOf(query.goods_id)
    // The status itself is the answer here: 1 when the goods are a favourite, 0 when they are not
    // or the id is unreadable.
    return reply(id !== undefined && isFavourite(db, user.id, id) ? 1 : 0)
  },

  operateCollect: ({ db, query, user }) => {
    const id = idOf(query.goods_id)
    const goods = id === undefined ? undefined : goodsById(db, id)
    if (!goods) return reply(-1, null, '商品不存在')
    // A favourite is of the goods' own kind, or it would show under the wrong tab.
    if ((query.goods_type ?? '').trim() !== String(goods.goods_type)) {
      return reply(-1, null, '商品类型不正确')
    }
    if (query.operate_type === '1') {
      // The kind stored comes from the goods row, not from the query.
      addFavourite(db, user.id, goods.goods_id, goods.goods_type)
      return reply(1, null, '收藏成功')
    }
    if (query.operate_type === '2') {
      removeFavourite(db, user.id, goods.goods_id)
      return reply(1, null, '已取消收藏')
    }
    return reply(-1, null, '操作类型不正确')
  },

  shoppingcart: ({ db, query, user }) => {
    const id = idOf(query.goods_id)
    const goods = id === undefined ? undefined : goodsById(db, id)
    // Operation 1 adds pieces, 2 and 3 move a line up or down by one, and 4 removes the line. Only
    // 1 needs the goods row; the others work from the id alone, so a line can still be changed
    // when its goods are no longer found.
    switch (query.operation_type) {
      case '1': {
        if (!goods || goods.goods_type !== GOODS_TYPE.material)
          return reply(-1, null, '该商品不能加入购物车')
        const pieces = idOf(query.goods_number)
        // Exactly MAX_QUANTITY pieces is still accepted; one more is refused.
        if (pieces === undefined || pieces > MAX_QUANTITY) return reply(-1, null, '数量不正确')
        return reply(1, { amount: addToCart(db, user.id, goods.goods_id, pieces) }, '添加成功')
      }
      case '2':
      case '3':
        // An unreadable id changes nothing but still gets the current cart amount with status 1.
        if (id !== undefined) stepCartLine(db, user.id, id, query.operation_type === '2' ? 1 : -1)
        return reply(1, { amount: cartAmount(db, user.id) })
      case '4':
        if (id !== undefined) removeCartLine(db, user.id, id)
        return reply(1, { amount: cartAmount(db, user.id) })
      default:
        return reply(-1, null, '操作类型不正确')
    }
  },

  ordergenerate: ({ db, query, user }) =>
    refusing(() => {
      // The id and quantity texts are passed on unparsed. Whatever the draft functions refuse by
      // throwing OrderRefusal comes back through the wrapper as the message.
      if (query.goods_source === '1')
        return reply(1, draftSingle(db, user.id, query.goods_ids ?? '', query.goods_num ?? ''))
      if (query.goods_source === '2')
        return reply(1, draftFromCart(db, user.id, query.goods_ids ?? ''))
      return reply(-1, null, '订单来源不正确')
    }),

  confirmorder: ({ db, query, user }) => {
    const id = idOf(query.order_id)
    const order = id === undefined ? undefined : ownOrder(db, user.id, id)
    if (!order) return NO_ORDER
    // orderLines takes only an order id and knows nothing of the user, so the ownOrder check above
    // must come first to keep other users' lines out.
    return reply(
      1,
      orderLines(db, order.order_id).map((l) => ({
        goods_img: l.goods_img,
        goods_name: l.goods_name,
        goods_number: l.goods_number,
        goods_total: yuan(l.total_fen),
      })),
    )
  },

  confirmorderinfo: ({ db, query, user }) => {
    const id = idOf(query.order_id)
    const order = id === undefined ? undefined : ownOrder(db, user.id, id)
    if (!order) return NO_ORDER
    return reply(1, {
      order_freight: yuan(order.freight_fen),
      order_goods_total: yuan(order.goods_total_fen),
      order_price: yuan(order.price_fen),
      number: order.number,
    })
  },

  addOrderinfo: ({ db, query, user }) =>
    refusing(() => {
      const id = idOf(query.order_id)
      if (id === undefined) return NO_ORDER
      // Missing fields become empty text and overlong ones are cut instead of refused: a
      // 250-character address goes on with its first 200.
      const order = submitOrder(db, user.id, id, {
        name: firstChars(query.name ?? '', 40),
        phone: firstChars(query.phone ?? '', 20),
        address: firstChars(query.address ?? '', 200),
        remark: firstChars(query.remark ?? '', 200),
      })
      return reply(1, { order_id: order.order_id, order_price: yuan(order.price_fen) }, '提交成功')
    }),

  orderlist: ({ db, query, user }) => {
    const filter = Number(query.order_status)
    const page = idOf(query.page) ?? 1
    // A status that is not a whole number falls back to 0: a missing one gives NaN and "1.5" is no
    // integer, while "2" filters by 2.
    const rows = ordersPage(db, user.id, Number.isInteger(filter) ? filter : 0, page)
    return reply(
      1,
      rows.map((o) => orderRecord(db, o)),
    )
  },

  orderdetails: ({ db, query, user }) => {
    const id = idOf(query.order_id)
    const order = id === undefined ? undefined : ownOrder(db, user.id, id)
    // Drafts are answered as not found here, although confirmorder shows them; details exist only
    // once the order is submitted.
    if (!order || !order.submitted) return NO_ORDER
    return reply(1, orderRecord(db, order))
  },

  cancelorder: ({ db, query, user }) =>
    refusing(() => {
      const id = idOf(query.order_id)
      if (id === undefined) return NO_ORDER
      // Reports failure by throwing, so the success reply below is reached only when nothing was
      // refused.
      cancelOrder(db, user.id, id)
      return reply(1, null, '订单已取消')
    }),

  receiving: ({ db, query, user }) =>
    refusing(() => {
      const id = idOf(query.order_id)
      if (id === undefined) return NO_ORDER
      confirmReceipt(db, user.id, id)
      return reply(1, null, '已确认收货')
    }),

  againpurchase: ({ db, query, user }) =>
    refusing(() => {
      const id = idOf(query.order_id)
      if (id === undefined) return NO_ORDER
      return reply(1, draftAgain(db, user.id, id))
    }),

  updateOrder: ({ db, query, user }) => {
    const id = idOf(query.order_id)
    // Payment is answered as done only when reportPaid returns true; a bad id ends in the same
    // unpaid message.
    if (id !== undefined && reportPaid(db, user.id, id)) return reply(1, null, '支付成功')
    return reply(-1, null, '订单未支付')
  },

  // --- reviews --------------------------------------------------------------------------------

  pingjiaimg: budgeted('picture', async ({ db, file, origin, settings, user }) => {
    const picture = await acceptPicture(file)
    // acceptPicture gives either a picture or a string, and the string is the refusal message
    // itself.
    if (typeof picture === 'string') return reply(-1, null, picture)
    const path = storePicture(db, user.id, picture, settings.pictureBytesPerAccount)
    if (path === undefined) return reply(-1, null, TOO_FREQUENT)
    // Goes out as an absolute address; ownPictures takes the origin off again when the client
    // sends it back in comment_image.
    return reply(1, { imgurl: origin + path }, '上传成功')
  }),

  addcomment: budgeted('review', ({ db, query, origin, user }) => {
    const orderId = idOf(query.order_id)
    const goodsId = idOf(query.goods_id)
    if (orderId === undefined || goodsId === undefined) return NO_ORDER
    const grade = Number(query.grade)
    // A missing grade becomes NaN and an empty one 0, so both are refused along with numbers
    // outside 1 to 3.
    if (![1, 2, 3].includes(grade)) return reply(-1, null, '请选择评价等级')
    const content = query.comment_content ?? ''
    if (charCount(content) > REVIEW_MAX_LENGTH)
      return reply(-1, null, `评价内容不能超过${REVIEW_MAX_LENGTH}字`)
    const images = ownPictures(db, user.id, origin, query.comment_image ?? '')
    if (!images) return reply(-1, null, '图片不正确')
    // postReview returns its refusal as text instead of throwing, which is why this handler does
    // without the wrapper.
    const refused = postReview(db, user.id, orderId, goodsId, { grade, content, images })
    return refused ? reply(-1, null, refused) : reply(1, null, '评价成功')
  }),

  // --- the user's own courses ------------------------------------------------------------

  wodekecheng: (ctx) => {
    const validity = (ctx.query.is_overdue ?? '').trim()
    // "1" asks for courses still held and "2" for expired ones. There is no default: a missing
    // value is an error.
    if (validity !== '1' && validity !== '2') return reply(-1, null, '参数错误')
    return myCourses(ctx, [3, 4], validity === '2')
  },

  // The validity filter comes empty or not at all; offline classes do not expire.
  xianxiakecheng: (ctx) => myCourses(ctx, [2], false),
})
