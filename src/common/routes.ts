// The routes of the app, the query keys each takes, and the navigation calls that accept only
// those. Screens navigate through this module, never through the page framework directly.
import {
  navigateBack,
  navigateTo as pushPath,
  parseRoute,
  redirectTo as replacePath,
  switchTab as switchPath,
  type Query,
} from '@/platform/navigation'

/** Every route of the app, named by its last path segment. */
export const ROUTES = {
  adguide: '/pages/guide/adguide',
  index: '/pages/index/index',
  login: '/pages/login/login',
  register: '/pages/register/register',
  forgetpsd: '/pages/forgetpsd/forgetpsd',
  subject: '/pages/subject/subject',
  datipg: '/pages/datipg/datipg',
  meiridianbo: '/pages/meiridianbo/meiridianbo',
  webview: '/pages/webview/webview',
  bangdingshouji: '/pages/bangdingshouji/bangdingshouji',
  newsdetail: '/pages/newsdetail/newsdetail',
  study: '/pages/study/study',
  zhentishijuan: '/pages/zhentishijuan/zhentishijuan',
  zhuanxianglianxi: '/pages/zhuanxianglianxi/zhuanxianglianxi',
  liveVideo: '/pages/liveVideo/liveVideo',
  bianjidizhi: '/pages/bianjidizhi/bianjidizhi',
  chooseCity: '/pages/chooseCity/chooseCity',
  datijieguo: '/pages/datijieguo/datijieguo',
  guide: '/pages/guide/guide',
  querendingdan: '/pages/querendingdan/querendingdan',
  zhifu: '/pages/zhifu/zhifu',
  live: '/pages/live/live',
  class: '/pages/class/class',
  wode: '/pages/wode/wode',
  ZiliaoShop: '/pages/ZiliaoShop/ZiliaoShop',
  zhiboLive: '/pages/zhiboLive/zhiboLive',
  ziliao: '/pages/ziliao/ziliao',
  fenxiaojianjie: '/pages/fenxiaojianjie/fenxiaojianjie',
  fenxiaokech: '/pages/fenxiaokech/fenxiaokech',
  shangcheng: '/pages/shangcheng/shangcheng',
  search: '/pages/search/search',
  xianxiafenxiao: '/pages/xianxiafenxiao/xianxiafenxiao',
  changeTel: '/pages/changeTel/changeTel',
  xiugaiPassword: '/pages/xiugaiPassword/xiugaiPassword',
  myMessage: '/pages/myMessage/myMessage',
  ziliaoDetail: '/pages/ziliaoDetail/ziliaoDetail',
  shopCart: '/pages/shopCart/shopCart',
  shezhi: '/pages/shezhi/shezhi',
  gerenxinxi: '/pages/gerenxinxi/gerenxinxi',
  xiugaiziliao: '/pages/xiugaiziliao/xiugaiziliao',
  dingdanxiangq: '/pages/dingdanxiangq/dingdanxiangq',
  pinglun: '/pages/pinglun/pinglun',
  pingjia: '/pages/pingjia/pingjia',
  wodekecheng: '/pages/wodekecheng/wodekecheng',
  wodeshoucang: '/pages/wodeshoucang/wodeshoucang',
  xianxiakecheng: '/pages/xianxiakecheng/xianxiakecheng',
  yijianfankui: '/pages/yijianfankui/yijianfankui',
  xuexijilu: '/pages/xuexijilu/xuexijilu',
  wodedingdan: '/pages/wodedingdan/wodedingdan',
  zaixiankefu: '/pages/zaixiankefu/zaixiankefu',
  gongzhonghao: '/pages/gongzhonghao/gongzhonghao',
  xinzengdizhi: '/pages/xinzengdizhi/xinzengdizhi',
  wodedizhi: '/pages/wodedizhi/wodedizhi',
  about: '/pages/about/about',
  huaban: '/pages/huaban/huaban',
  zhuanxiang: '/pages/zhuanxiang/zhuanxiang',
  zhuanxiangshijuan: '/pages/zhuanxiang/zhuanxiangshijuan',
  privacy: '/pages/privacy/privacy',
  download: '/pages/download/download',
  exercises: '/pages/exercises/exercises',
  meiriyce: '/pages/meiriyce/meiriyce',
  cuotijiexi: '/pages/cuotijiexi/cuotijiexi',
  cuotiji: '/pages/cuotiji/cuotiji',
} as const

export type RoutePath = (typeof ROUTES)[keyof typeof ROUTES]

export const TAB_ROUTES = [ROUTES.index, ROUTES.study, ROUTES.shangcheng, ROUTES.wode] as const

export type TabRoute = (typeof TAB_ROUTES)[number]
/** A route that is pushed (every route but the four tabs). */
export type PageRoute = Exclude<RoutePath, TabRoute>

/**
 * The query keys of each route that takes a query. A route without a line here takes none; add
 * a line when a screen reads a key from its query.
 */
export type RouteQueries = {
  [ROUTES.newsdetail]: 'id'
  [ROUTES.meiridianbo]: 'id' | 'name' | 'art_name'
  [ROUTES.webview]: 'url'
  [ROUTES.search]: 'type' | 'id'
  [ROUTES.zhuanxiang]: 'name' | 'id'
  [ROUTES.zhuanxianglianxi]: 'id'
  [ROUTES.zhuanxiangshijuan]: 'name' | 'id'
  [ROUTES.zhentishijuan]: 'pb_id' | 'id'
  [ROUTES.datijieguo]: 'id' | 'type'
  [ROUTES.ziliao]: 'idx' | 'type' | 'goods_name'
  [ROUTES.querendingdan]: 'order_id'
  [ROUTES.zhifu]: 'order_id' | 'order_price'
  [ROUTES.dingdanxiangq]: 'order_id'
  [ROUTES.pingjia]: 'order_id' | 'goods_id'
  [ROUTES.pinglun]: 'goods_id'
  [ROUTES.fenxiaokech]: 'class_name' | 'id'
  [ROUTES.ziliaoDetail]: 'id'
  [ROUTES.zhiboLive]: 'id'
  [ROUTES.live]: 'id'
  [ROUTES.class]: 'id'
  [ROUTES.fenxiaojianjie]: 'id'
  [ROUTES.querendingdan]: 'order_id'
  [ROUTES.bianjidizhi]: 'id'
}

/** What a query value may be; the page receives it as text (null and undefined as ''). */
type QueryValue = string | number | boolean | null | undefined

type KeysOf<R extends RoutePath> = R extends keyof RouteQueries ? RouteQueries[R] : never
type RouteQuery<R extends RoutePath> = { [K in KeysOf<R>]?: QueryValue }
type QueryArg<R extends RoutePath> = [KeysOf<R>] extends [never] ? [] : [query?: RouteQuery<R>]

/** A route with its query, e.g. a list a search hands its keyword to. */
export type PageLink = { [R in PageRoute]: { route: R; query?: RouteQuery<R> } }[PageRoute]

/** Pushes the page of a route; a query may hold only the route's keys. */
export function navigateTo<R extends PageRoute>(route: R, ...query: QueryArg<NoInfer<R>>): void {
  pushPath(route, ...query)
}

/** Puts the page of a route in the top page's place. */
export function redirectTo<R extends PageRoute>(route: R, ...query: QueryArg<NoInfer<R>>): void {
  replacePath(route, ...query)
}

/** Closes every pushed page and shows a tab. */
export function switchTab(route: TabRoute): void {
  switchPath(route)
}

export { navigateBack }

const KNOWN = new Set<string>(Object.values(ROUTES))
const TABS = new Set<string>(TAB_ROUTES)

function isRoutePath(path: string): path is RoutePath {
  return KNOWN.has(path)
}

function isTabRoute(path: string): path is TabRoute {
  return TABS.has(path)
}

/** A route text from outside (service, push, launch arguments) read once; null for an unknown path. */
export interface AppRoute {
  route: RoutePath
  query: Query
}

export function parseAppRoute(text: unknown): AppRoute | null {
  const parsed = typeof text === 'string' ? parseRoute(text) : null
  return parsed && isRoutePath(parsed.path) ? { route: parsed.path, query: parsed.query } : null
}

/**
 * Opens a route text from outside: a tab switch must name a tab, a push must not; an unknown
 * path opens nothing. True when a page was opened.
 */
export function openAppRoute(text: unknown, mode: 'push' | 'switchTab'): boolean {
  const target = parseAppRoute(text)
  if (!target) return false
  const tab = isTabRoute(target.route)
  if (mode === 'switchTab') {
    if (!tab) return false
    switchPath(target.route)
  } else {
    if (tab) return false
    // The keys of an outside text are not known in advance; the page reads the ones it takes.
    pushPath(target.route, target.query)
  }
  return true
}
