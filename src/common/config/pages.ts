/*
 * Builds the app's configuration: its name, entry page, page list with windows, default colours
 * and tab bar. A table pairs each route with its window, and small helpers supply the windows and
 * title buttons that several pages share. createAppConfig walks the table in order, asks the given
 * loader for each route's load function, and numbers the tab icons from the tab positions.
 */
import { ROUTES, type RoutePath } from '../routes'
import type {
  AppConfig,
  PageEntry,
  SearchInputConfig,
  TitleButtonConfig,
  WindowConfig,
} from '@/platform/navigation'

/** Time-out of requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

/**
 * Names the app and titles the subject and download pages, so the three change together. The test
 * spells the text out again and has to follow.
 */
const APP_NAME = '榆川学堂'
const ICON_FONT = '/static/iconfont.ttf'
/**
 * Colours the button texts and also fills the search fields, so a change here shows in both.
 */
const WHITE = '#FFFFFF'
/**
 * Fully transparent: with alpha 0 the black of the first three numbers never shows.
 */
const CLEAR = 'rgba(0,0,0,0)'

// Region, subject and course-kind pickers share one look.
const pickerButton = (text: string): TitleButtonConfig => ({
  text,
  fontSize: '12px',
  fontWeight: 'bold',
  color: WHITE,
  float: 'left',
  select: true,
})

/**
 * The caller must choose disabled, since the two uses differ: the index page passes true, the
 * study page false.
 */
const searchField = (placeholder: string, disabled: boolean): SearchInputConfig => ({
  placeholder,
  disabled,
  borderRadius: '15px',
  align: 'left',
  backgroundColor: WHITE,
})

/**
 * The background key exists only when a non-empty value is passed: searchGlyph(CLEAR) carries
 * 'rgba(0,0,0,0)', while searchGlyph(), as on wodedingdan, has no such key at all, rather than one
 * set to undefined.
 */
const searchGlyph = (background?: string): TitleButtonConfig => ({
  text: '\ue641',
  fontSize: '24px',
  color: WHITE,
  fontSrc: ICON_FONT,
  ...(background ? { background } : {}),
})

// The test screens open the drawing board from a pencil glyph before the text.
const drawingBoardButton = (): TitleButtonConfig => ({
  text: '\ue600 画板 ',
  fontSize: '14px',
  color: WHITE,
  fontSrc: ICON_FONT,
})

/** The screen module of a route; the app entry finds them, so this frame never reaches into pages. */
export type PageLoader = (route: RoutePath) => PageEntry['load']

/**
 * The buttons key is left out when no array is given. An empty title is still set, as for webview,
 * and so differs from a missing one.
 */
const titled = (title: string, buttons?: TitleButtonConfig[]): WindowConfig => ({
  titleBar: 'default',
  title,
  ...(buttons ? { buttons } : {}),
})

/**
 * One object shared by the adguide, login and guide rows. createAppConfig passes it on without
 * copying, so changing it in place for one page would change all three.
 */
const bare: WindowConfig = { titleBar: 'none', bounce: false }

/**
 * The order matters: rows become pages one to one, and the test wants the entry first and the
 * order of ROUTES throughout. A new page therefore needs a constant in ROUTES, a row at the
 * matching position here and a higher count in the test. The compiler does not report a route left
 * out, because an array of pairs, unlike a Record keyed by RoutePath, is not checked for
 * completeness.
 */
const windows: [RoutePath, WindowConfig][] = [
  [ROUTES.adguide, bare],
  [
    ROUTES.index,
    {
      titleBar: 'default',
      buttons: [pickerButton('北京市'), pickerButton('事业单位')],
      searchInput: searchField('请输入文章标题', true),
    },
  ],
  [ROUTES.login, bare],
  [ROUTES.register, titled('新用户注册')],
  [ROUTES.forgetpsd, titled('忘记密码')],
  [ROUTES.subject, titled(APP_NAME)],
  [ROUTES.datipg, titled('答题评估')],
  [ROUTES.meiridianbo, titled('')],
  [ROUTES.webview, titled('')],
  [ROUTES.bangdingshouji, titled('绑定手机号')],
  [ROUTES.newsdetail, titled('文章详情')],
  [
    ROUTES.study,
    {
      titleBar: 'default',
      buttons: [pickerButton('全部课程')],
      searchInput: searchField('关键字搜索', false),
    },
  ],
  [ROUTES.zhentishijuan, titled('试卷')],
  [ROUTES.zhuanxianglianxi, titled('专项练习')],
  [ROUTES.liveVideo, titled('课程')],
  [ROUTES.bianjidizhi, titled('编辑地址')],
  [ROUTES.chooseCity, titled('城市选择')],
  [ROUTES.datijieguo, titled('答题结果')],
  [ROUTES.guide, bare],
  [ROUTES.querendingdan, titled('确认订单')],
  [ROUTES.zhifu, titled('支付')],
  [ROUTES.live, titled('视频')],
  [ROUTES.class, titled('课程')],
  [
    ROUTES.wode,
    {
      titleBar: 'transparent',
      tag: '我的',
      opaqueAfter: 50,
      buttons: [
        { text: '\ue601', fontSize: '22px', color: WHITE, fontSrc: ICON_FONT, background: CLEAR },
      ],
    },
  ],
  [ROUTES.ZiliaoShop, titled('资料商城', [searchGlyph(CLEAR)])],
  [ROUTES.zhiboLive, titled('直播')],
  [ROUTES.ziliao, titled('资料')],
  [ROUTES.fenxiaojianjie, titled('分校简介')],
  [ROUTES.fenxiaokech, titled('分校课程', [searchGlyph(CLEAR)])],
  [ROUTES.shangcheng, titled('商城')],
  [ROUTES.search, titled('搜索')],
  [ROUTES.xianxiafenxiao, titled('线下分校')],
  [ROUTES.changeTel, titled('更换手机号')],
  [ROUTES.xiugaiPassword, titled('修改密码')],
  [ROUTES.myMessage, titled('我的消息')],
  [ROUTES.ziliaoDetail, titled('资料详情')],
  [ROUTES.shopCart, titled('购物车')],
  [ROUTES.shezhi, titled('设置')],
  [ROUTES.gerenxinxi, titled('个人信息', [{ text: '修改资料', fontSize: '12px', color: WHITE }])],
  [ROUTES.xiugaiziliao, titled('修改资料')],
  [ROUTES.dingdanxiangq, titled('订单详情')],
  [ROUTES.pinglun, titled('评论')],
  [ROUTES.pingjia, titled('评价')],
  [ROUTES.wodekecheng, titled('我的课程')],
  [ROUTES.wodeshoucang, titled('我的收藏')],
  [ROUTES.xianxiakecheng, titled('线下课程')],
  [ROUTES.yijianfankui, titled('意见反馈')],
  [ROUTES.xuexijilu, titled('学习记录')],
  [ROUTES.wodedingdan, titled('我的订单', [searchGlyph()])],
  [ROUTES.zaixiankefu, titled('在线客服')],
  [ROUTES.gongzhonghao, titled('关注公众号')],
  [ROUTES.xinzengdizhi, titled('新增地址')],
  [ROUTES.wodedizhi, titled('我的地址')],
  [ROUTES.about, titled('关于我们')],
  [ROUTES.huaban, titled('画板', [{ text: ' 清空 ', fontSize: '14px', color: WHITE }])],
  [ROUTES.zhuanxiang, titled('每日一测选择专项')],
  [ROUTES.zhuanxiangshijuan, titled('真题模拟选择专项')],
  [ROUTES.privacy, titled('隐私政策')],
  [ROUTES.download, titled(APP_NAME)],
  [ROUTES.exercises, titled('习题', [drawingBoardButton()])],
  [ROUTES.meiriyce, titled('', [drawingBoardButton()])],
  [ROUTES.cuotijiexi, titled('错题解析')],
  [ROUTES.cuotiji, titled('错题集')],
]

/** The app's configuration, with each route's screen as `loadPage` finds it. */
export const createAppConfig = (loadPage: PageLoader): AppConfig => ({
  name: APP_NAME,
  entry: ROUTES.adguide,
  pages: windows.map(([path, window]) => ({ path, window, load: loadPage(path) })),
  window: { titleBackground: '#4a77f2', titleColor: '#FFFFFF', background: '#4a77f2' },
  tabBar: {
    color: '#a5a5a5',
    selectedColor: '#4a77f2',
    backgroundColor: '#ffffff',
    borderStyle: 'black',
    list: [
      { route: ROUTES.index, text: '首页' },
      { route: ROUTES.study, text: '学习' },
      { route: ROUTES.shangcheng, text: '商城' },
      { route: ROUTES.wode, text: '我的' },
    ].map(({ route, text }, i) => ({
      pagePath: route,
      text,
      iconPath: `/static/images/tab0${i + 1}.png`,
      selectedIconPath: `/static/images/tab_click0${i + 1}.png`,
    })),
  },
})
