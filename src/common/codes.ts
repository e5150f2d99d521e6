// Code tables of the service. Codes often arrive as text ("3"), so compare with sameCode.

/** Purpose sent as `type` to /LoginApi/sendSms. */
export const SmsType = {
  login: 1,
  register: 2,
  resetPassword: 3,
  newPhone: 4,
  bindPhone: 5,
} as const
export type SmsType = (typeof SmsType)[keyof typeof SmsType]

/** `type` of a share link and of the launch arguments. */
export const ShareLinkType = {
  article: 1,
  material: 2,
  liveCourse: 3,
  recordedCourse: 4,
  offlineClass: 5,
} as const
export type ShareLinkType = (typeof ShareLinkType)[keyof typeof ShareLinkType]

/** `goods_type` of a push message of type 2. */
export const PushGoodsType = {
  material: 1,
  liveCourse: 2,
  recordedCourse: 3,
  offlineClass: 4,
} as const
export type PushGoodsType = (typeof PushGoodsType)[keyof typeof PushGoodsType]

/** `pb_id` of the home practice tiles. */
export const PracticeKind = { daily: 1, special: 2, simulated: 3, real: 4 } as const
export type PracticeKind = (typeof PracticeKind)[keyof typeof PracticeKind]

/** Slide `route_type`: 1 switches to a tab, anything else pushes. */
export const SlideRouteType = { tab: 1 } as const

/** Goods type of orders and favourites. */
export const GoodsTypeCode = {
  material: 1,
  offlineClass: 2,
  liveCourse: 3,
  recordedCourse: 4,
} as const
export type GoodsTypeCode = (typeof GoodsTypeCode)[keyof typeof GoodsTypeCode]

/** Course kind `video_type`. */
export const CourseKind = { live: 1, recorded: 2 } as const

/** `is_default` of an address: 1 the default, 2 not. */
export const DefaultAddressFlag = { yes: 1, no: 2 } as const
export type DefaultAddressFlag = (typeof DefaultAddressFlag)[keyof typeof DefaultAddressFlag]

/** `type` of /UserApi/receiveoperate. */
export const AddressOperation = { add: 1, change: 2 } as const
export type AddressOperation = (typeof AddressOperation)[keyof typeof AddressOperation]

/** `sendtype` of a chat message: 1 the user, 2 the customer service. */
export const ChatSender = { user: 1, service: 2 } as const
export type ChatSender = (typeof ChatSender)[keyof typeof ChatSender]

/** Loose comparison of codes: the text "3" and the number 3 name the same code. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (typeof a === 'object' || typeof b === 'object') return false
  const x = String(a).trim()
  const y = String(b).trim()
  if (x === '' || y === '') return false
  if (x === y) return true
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny
}

/** A service flag counts as set unless absent, null, false, 0 or the empty text ("0" counts as set). */
export function flagSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** `type` of a question: 1–3 choice questions, 4–6 text questions. */
export const QuestionType = {
  single: 1,
  multiple: 2,
  trueFalse: 3,
  fillIn: 4,
  shortAnswer: 5,
  writing: 6,
} as const
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType]

/** `record_type` of the analysis: the wrong questions or all of them. */
export const AnalysisScope = { wrong: 1, all: 2 } as const
export type AnalysisScope = (typeof AnalysisScope)[keyof typeof AnalysisScope]

/** Mark of one handed-in question. */
export const ResultCode = { right: 1, wrong: 2, text: 3, unanswered: 4 } as const
export type ResultCode = (typeof ResultCode)[keyof typeof ResultCode]

/** `type` of the purchase check /UserApi/getVideoPay. */
export const VideoPayType = { live: 1, recorded: 2 } as const
export type VideoPayType = (typeof VideoPayType)[keyof typeof VideoPayType]

/** `is_start` of a lesson. */
export const LessonState = { notStarted: 1, live: 2, ended: 3 } as const

/** `goods_source` of an order creation: one goods bought at once, or the ticked cart lines. */
export const OrderSource = { single: 1, cart: 2 } as const

/** `operate_type` of the favourite toggle. */
export const FavouriteOperation = { add: 1, remove: 2 } as const

/** `operation_type` of /GoodsOrderApi/shoppingcart. */
export const CartOperation = { add: 1, plusOne: 2, minusOne: 3, remove: 4 } as const

/** `pay_status` of an order; other values have no label and no action. */
export const PayStatusCode = { awaitingPayment: 1 } as const

/** `order_status` of an order; other values have no label and no action. */
export const OrderStatusCode = { awaitingShipment: 1, awaitingReceipt: 2, completed: 3 } as const

/** Filter `order_status` of the order list; also the tab's position. */
export const OrderListTab = {
  all: 0,
  unpaid: 1,
  unshipped: 2,
  unreceived: 3,
  completed: 4,
} as const
export type OrderListTab = (typeof OrderListTab)[keyof typeof OrderListTab]

/** `is_comment` of an order line that has not been reviewed yet. */
export const NOT_REVIEWED = 2

/** Grade of a review and filter of the review list (4 = every grade). */
export const ReviewGrade = { good: 1, middle: 2, bad: 3, all: 4 } as const
export type ReviewGrade = (typeof ReviewGrade)[keyof typeof ReviewGrade]

/** `ad_type` of a shop banner slide: 1 opens the material detail. */
export const MallBannerType = { goods: 1 } as const

/** `goods_type` the favourites list is asked with. */
export const FavouriteTab = { goods: 1, courses: 2 } as const
export type FavouriteTab = (typeof FavouriteTab)[keyof typeof FavouriteTab]
