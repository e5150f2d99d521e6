// Every endpoint of the service, one table per controller. Paths are case-sensitive:
// /UserApi/userInfo (session check) and /UserApi/userinfo (profile) are two endpoints.

export const LoginApi = {
  applogin: '/LoginApi/applogin',
  checkphone: '/LoginApi/checkphone',
  getAgreement: '/LoginApi/getAgreement',
  login: '/LoginApi/login',
  qqLogin: '/LoginApi/qqLogin',
  register: '/LoginApi/register',
  resetpwd: '/LoginApi/resetpwd',
  sendSms: '/LoginApi/sendSms',
  sinaLogin: '/LoginApi/sinaLogin',
  wxLogin: '/LoginApi/wxLogin',
} as const

/**
 * The const assertion keeps each value as a literal type, '/HomeApi/getArt' rather than string.
 * The Endpoint union is built from these literals, and one table without the assertion would widen
 * all of it to string.
 */
export const HomeApi = {
  getActionAd: '/HomeApi/getActionAd',
  getArt: '/HomeApi/getArt',
  getArtDetail: '/HomeApi/getArtDetail',
  getSubject: '/HomeApi/getSubject',
  homeList: '/HomeApi/homeList',
  versionNumber: '/HomeApi/versionNumber',
} as const

/**
 * Each key repeats the last segment of its path letter for letter, here and in the other tables,
 * so a search for either finds both.
 */
export const RegionApi = {
  cityfuzzylist: '/RegionApi/cityfuzzylist',
  citylist: '/RegionApi/citylist',
  getAreaId: '/RegionApi/getAreaId',
  provincelist: '/RegionApi/provincelist',
} as const

/**
 * videoInfo and videoInfosss are two paths that differ only in the ending. Both keys exist, so the
 * compiler does not notice when one is used for the other.
 */
export const VideoApi = {
  videoInfo: '/VideoApi/videoInfo',
  videoInfosss: '/VideoApi/videoInfosss',
  videoList: '/VideoApi/videoList',
} as const

/**
 * The values are bare paths without host or query string, so a request's host and fields come from
 * elsewhere.
 */
export const SchoolApi = {
  classInfo: '/SchoolApi/classInfo',
  classList: '/SchoolApi/classList',
  schoolInfo: '/SchoolApi/schoolInfo',
  schoolList: '/SchoolApi/schoolList',
} as const

/**
 * homeList is a key of HomeApi too, with the path /HomeApi/homeList; the table name decides which
 * one is called.
 */
export const GoodsApi = {
  commentnumber: '/GoodsApi/commentnumber',
  goodscomment: '/GoodsApi/goodscomment',
  goodsinfo: '/GoodsApi/goodsinfo',
  goodsList: '/GoodsApi/goodsList',
  homeList: '/GoodsApi/homeList',
} as const

/**
 * Casing follows no single pattern: areasinfo, edituserInfo and UpdateAddress stand side by side.
 * Respelling a path raises no type error in this module, because the union simply takes on the new
 * literal; the mistake shows only when the service is asked.
 */
export const UserApi = {
  addfeedback: '/UserApi/addfeedback',
  addVideoComment2: '/UserApi/addVideoComment2',
  addVideoRecord: '/UserApi/addVideoRecord',
  areasdelete: '/UserApi/areasdelete',
  areasinfo: '/UserApi/areasinfo',
  areaslist: '/UserApi/areaslist',
  edituserInfo: '/UserApi/edituserInfo',
  getVideoComment2: '/UserApi/getVideoComment2',
  getVideoCommentNew: '/UserApi/getVideoCommentNew',
  getVideoPay: '/UserApi/getVideoPay',
  information: '/UserApi/information',
  jinru: '/UserApi/jinru',
  phoneinfo: '/UserApi/phoneinfo',
  receiveoperate: '/UserApi/receiveoperate',
  receivinginfo: '/UserApi/receivinginfo',
  renshu: '/UserApi/renshu',
  savecid: '/UserApi/savecid',
  savephone: '/UserApi/savephone',
  UpdateAddress: '/UserApi/UpdateAddress',
  updateimg: '/UserApi/updateimg',
  updatephone: '/UserApi/updatephone',
  updatepwd: '/UserApi/updatepwd',
  UpdateSubject: '/UserApi/UpdateSubject',
  userInfo: '/UserApi/userInfo',
  userinfo: '/UserApi/userinfo',
  versionNumber: '/UserApi/versionNumber',
  watchRecord: '/UserApi/watchRecord',
} as const

/**
 * Papers and random questions have separate paths both for fetching (paperQuestions,
 * randomQuestions) and for recording (addPaperRecord, addRandomRecord).
 */
export const AnswerApi = {
  addPaperRecord: '/AnswerApi/addPaperRecord',
  addRandomRecord: '/AnswerApi/addRandomRecord',
  answer_assess: '/AnswerApi/answer_assess',
  curriculumlist: '/AnswerApi/curriculumlist',
  errorQuestions: '/AnswerApi/errorQuestions',
  getAnswerResult: '/AnswerApi/getAnswerResult',
  getRecordAnalysis: '/AnswerApi/getRecordAnalysis',
  paperQuestions: '/AnswerApi/paperQuestions',
  practiceRecord: '/AnswerApi/practiceRecord',
  randomQuestions: '/AnswerApi/randomQuestions',
  removeErrorRecord: '/AnswerApi/removeErrorRecord',
  zhentishijuan: '/AnswerApi/zhentishijuan',
} as const

/**
 * Some keys begin with another whole key, as confirmorderinfo does with confirmorder and
 * shoppingcartlist with shoppingcart, so check the full name when completing one in an editor.
 */
export const GoodsOrderApi = {
  addcomment: '/GoodsOrderApi/addcomment',
  addOrderinfo: '/GoodsOrderApi/addOrderinfo',
  againpurchase: '/GoodsOrderApi/againpurchase',
  cancelorder: '/GoodsOrderApi/cancelorder',
  collectiondel: '/GoodsOrderApi/collectiondel',
  collectionlist: '/GoodsOrderApi/collectionlist',
  confirmorder: '/GoodsOrderApi/confirmorder',
  confirmorderinfo: '/GoodsOrderApi/confirmorderinfo',
  getCartAmount: '/GoodsOrderApi/getCartAmount',
  operateCollect: '/GoodsOrderApi/operateCollect',
  orderdetails: '/GoodsOrderApi/orderdetails',
  ordergenerate: '/GoodsOrderApi/ordergenerate',
  orderlist: '/GoodsOrderApi/orderlist',
  pingjiaimg: '/GoodsOrderApi/pingjiaimg',
  queryCollect: '/GoodsOrderApi/queryCollect',
  receiving: '/GoodsOrderApi/receiving',
  shoppingcart: '/GoodsOrderApi/shoppingcart',
  shoppingcartlist: '/GoodsOrderApi/shoppingcartlist',
  updateOrder: '/GoodsOrderApi/updateOrder',
  wodekecheng: '/GoodsOrderApi/wodekecheng',
  xianxiakecheng: '/GoodsOrderApi/xianxiakecheng',
} as const

/**
 * The key pay is shared with WxpayApi, so keep the table name at the call; destructuring both
 * tables in one scope would clash.
 */
export const AlipayApi = {
  pay: '/AlipayApi/pay',
} as const

export const WxpayApi = {
  pay: '/WxpayApi/pay',
} as const

export const ImApi = {
  admininfo: '/ImApi/admininfo',
  messagelist: '/ImApi/messagelist',
  sendmessage: '/ImApi/sendmessage',
} as const

/**
 * AboutList starts with a capital and publicList does not; key and path agree in this.
 */
export const AboutApi = {
  AboutList: '/AboutApi/AboutList',
  publicList: '/AboutApi/publicList',
} as const

/**
 * Indexing T with all its keys gives the union of its value types: for typeof AboutApi that is
 * '/AboutApi/AboutList' | '/AboutApi/publicList'.
 */
type ValuesOf<T> = T[keyof T]

/**
 * A parameter of this type refuses a misspelt literal and a plain string. A new key in a listed
 * table joins by itself, but a new table has to be added here by hand, or its paths are refused.
 */
export type Endpoint =
  | ValuesOf<typeof LoginApi>
  | ValuesOf<typeof HomeApi>
  | ValuesOf<typeof RegionApi>
  | ValuesOf<typeof VideoApi>
  | ValuesOf<typeof SchoolApi>
  | ValuesOf<typeof GoodsApi>
  | ValuesOf<typeof UserApi>
  | ValuesOf<typeof AnswerApi>
  | ValuesOf<typeof GoodsOrderApi>
  | ValuesOf<typeof AlipayApi>
  | ValuesOf<typeof WxpayApi>
  | ValuesOf<typeof ImApi>
  | ValuesOf<typeof AboutApi>
