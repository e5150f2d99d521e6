/*
 * Runs the home tab: each show either sends a user without a subject to the subject choice or
 * refreshes version, location, feed and score side by side. The location path ends in the region
 * button's text and the stored province id, where a region chosen by name takes precedence over
 * the located one. Answers can arrive after another page has covered this one, so navigation that
 * follows a request checks that the page is still on top.
 */
import { ref } from 'vue'
import {
  onBackPress,
  onSearchTap,
  onShow,
  onTitleButton,
  usePageScope,
  usePageWindow,
} from '@/platform/navigation'
import { platformName } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { sameCode, SlideRouteType } from '@/common/codes'
import { navigateTo, openAppRoute, redirectTo, ROUTES } from '@/common/routes'
import { AnswerApi, HomeApi, RegionApi, UserApi } from '@/common/endpoints'
import { locateProvince } from '@/common/locate'
import {
  isRecord,
  readCategory,
  readHomeLinks,
  readList,
  readPracticeTile,
  readRecord,
  readSlide,
  readText,
  readValue,
} from '@/common/read'
import type { ArticleCategory, HomeLinks, PracticeTile, Slide } from '@/common/records'
import { request } from '@/common/request'
import { loginGate, sessionCheck } from '@/common/session'
import { getLocation, location } from '@/common/store'
import { guideSeen, readBasicInfo, updateBasicInfo, writeKey } from '@/common/storage'
import { modal, toast } from '@/common/ui'
import { APP_VERSION, homeMiddleBackground, usertoken } from '@/common/values'

const REGION_BUTTON = 0
const SUBJECT_BUTTON = 1
const LOCATING = '定位中'
const LOCATE_ATTEMPTS = 5

/** Background of the middle block, on the operator's picture host. */
const middleBackground = homeMiddleBackground

export function useIndexPage() {
  const page = usePageWindow()
  const scope = usePageScope()

  const slides = ref<Slide[]>([])
  const categories = ref<ArticleCategory[]>([])
  // Records read from empty objects let the template render before the feed arrives, and they stay
  // if it fails.
  const links = ref<HomeLinks>(readHomeLinks({}))
  // The four practice tiles in screen order: 每日一测, 专项练习, 模拟试题, 真题试卷.
  const tiles = ref<PracticeTile[]>([1, 2, 3, 4].map(() => readPracticeTile({})))
  const score = ref<number | string>(0)
  const appVersion = APP_VERSION
  const latestVersion = ref('')

  function versionCheck(): void {
    void request(HomeApi.versionNumber).then((res) => {
      if (!res) return
      // Only a version text can differ from ours; any other data asks for no update.
      const version = readText(res.data)
      // Stops on a refused answer or one without a version text, leaving latestVersion as it was.
      if (res.status <= 0 || version === '') return
      latestVersion.value = version
      // Any difference counts as an update, with no ordering: against 1.2.0, both 1.3.0 and 1.1.0
      // would open the dialog.
      if (version === appVersion || !scope.onTop()) return
      void modal({
        title: '提示',
        content: '有新版本啦',
        confirmText: '去更新',
        showCancel: false,
      }).then((ok) => ok && scope.onTop() && navigateTo(ROUTES.download))
    })
  }

  // Takes the located province: reports it for a signed-in user, then shows and stores it, unless
  // a region name has been chosen.
  function onProvince(province: string): void {
    if (usertoken() > 0) {
      sessionCheck('silent', () => {
        // Checked again inside the callback, because a region may be chosen while the session
        // check runs.
        if (!location.cname) void request(UserApi.UpdateAddress, { address: province })
      })
    }
    // The chosen name is put back here because locate has replaced the button text with the
    // locating text.
    if (location.cname) {
      page.setButtonText(REGION_BUTTON, location.cname)
      return
    }
    getLocation({ ...location, city: province })
    page.setButtonText(REGION_BUTTON, province)
    void request(RegionApi.getAreaId, { name: province }).then((res) => {
      // A region chosen by name while the lookup ran wins over the located one.
      if (location.cname || !res || !isRecord(res.data)) return
      const provId = readValue(res.data.prov_id)
      // Number('') is 0 and would pass the range test, so the empty text is refused by itself. For
      // example, '12' and 0 pass, while 'abc' becomes NaN and fails, as does -1.
      if (provId === undefined || provId === '' || !(Number(provId) >= 0)) return
      // The city is reset with the province, so an id from an earlier province does not remain
      // beside the new one.
      updateBasicInfo({ prov_id: provId, city_id: 0 })
    })
  }

  // Does nothing until the guide has been seen. Each retry runs the whole method again with a
  // higher attempt number: attempts 1 to 4 may ask again, the fifth does not.
  function locate(attempt = 1): void {
    if (!guideSeen()) return
    page.setButtonText(REGION_BUTTON, LOCATING)
    const locating = showToast({ title: '定位中...', position: 'bottom', icon: 'none' })
    locateProvince((province, hasAddress) => {
      if (province) onProvince(province)
      // A position that came with an address but no province is asked for again, a few times.
      else if (hasAddress && attempt < LOCATE_ATTEMPTS) locate(attempt + 1)
    })
    locating.hide()
    // A city already known replaces the locating text at once, without waiting for a new position.
    if (location.city) page.setButtonText(REGION_BUTTON, location.city)
  }

  // Fills slides and categories first, then links, then tiles one at a time, so an incomplete feed
  // still updates the parts before the gap.
  function loadFeed(): void {
    const loading = toast.loading()
    void request(HomeApi.homeList).then((res) => {
      if (!res || res.status < 0) return
      loading.hide()
      const feed: unknown = res.data
      if (!isRecord(feed)) return
      // An unreadable list empties the slides instead of keeping those of an earlier show.
      slides.value = readList(feed.top, readSlide) ?? []
      categories.value = readList(feed.arttype, readCategory) ?? []
      // The screen fills up to the first missing part; xnpay is written only for a whole feed.
      const middle = readRecord(feed.middle, readHomeLinks)
      if (!middle) return
      links.value = middle
      const rawTiles = Array.isArray(feed.practicetype) ? feed.practicetype : []
      // Tiles are matched by position. If the third entry is unreadable, the first two are
      // replaced, the last two keep their values, and xnpay is not written.
      for (let i = 0; i < tiles.value.length; i++) {
        const tile = readRecord(rawTiles[i], readPracticeTile)
        if (!tile) return
        tiles.value[i] = tile
      }
      const platform = platformName()
      const paid = readValue(feed.xnpay)
      // Android stores '1' whatever the feed says, iOS stores the feed's value if it has one, and
      // other platforms write nothing.
      if (platform === 'android') writeKey('xnpay', '1')
      else if (platform === 'ios' && paid !== undefined) writeKey('xnpay', paid)
    })
  }

  function loadScore(): void {
    void request(AnswerApi.answer_assess).then((res) => {
      // A missing average leaves the last score on screen; a score of 0 is still accepted.
      const average = res && isRecord(res.data) ? readValue(res.data.user_average) : undefined
      if (average !== undefined) score.value = average
    })
  }

  onShow(() => {
    const info = readBasicInfo()
    // Only a missing id redirects; an id of 0 or an empty text counts as chosen.
    if (info.subject_id === undefined || info.subject_id === null) {
      redirectTo(ROUTES.subject)
    } else {
      versionCheck()
      locate()
      loadFeed()
      loadScore()
    }
    if (info.subject_name) page.setButtonText(SUBJECT_BUTTON, info.subject_name)
  })

  onTitleButton((index) => {
    if (index === REGION_BUTTON) navigateTo(ROUTES.chooseCity)
    else if (index === SUBJECT_BUTTON) navigateTo(ROUTES.subject)
  })

  onSearchTap(() => navigateTo(ROUTES.search, { type: 1 }))

  // Left unhandled, the framework quits the app from the home tab.
  onBackPress(() => false)

  function openSlide(slide: Slide): void {
    openAppRoute(slide.route, sameCode(slide.route_type, SlideRouteType.tab) ? 'switchTab' : 'push')
  }

  function openCategory(category: ArticleCategory): void {
    navigateTo(ROUTES.meiridianbo, { id: category.id, name: category.art_name })
  }

  function openWeb(url: string): void {
    navigateTo(ROUTES.webview, { url })
  }

  /** Practice tiles 1 to 4 behind the login gate and the blocking session check. */
  function openTile(tile: 1 | 2 | 3 | 4): void {
    loginGate('blocking', () => {
      // Tiles are numbered from 1 but stored from 0, so tile 3 reads index 2. The id is read after
      // the gate, when the feed may have replaced the default.
      const id = tiles.value[tile - 1].pb_id
      // The choice is stored even when the check answered under another page; nothing opens then.
      if (tile === 1 || tile === 2) writeKey('answerInfo', { pb_id: id })
      if (!scope.onTop()) return
      switch (tile) {
        case 1:
          navigateTo(ROUTES.zhuanxiang, { name: '每日一测', id })
          return
        case 2:
          navigateTo(ROUTES.zhuanxianglianxi, { id })
          return
        case 3:
          navigateTo(ROUTES.zhuanxiangshijuan, { name: '模拟试题', id })
          return
        case 4:
          navigateTo(ROUTES.zhuanxiangshijuan, { name: '真题试卷', id })
      }
    })
  }

  function openAssessment(): void {
    // The check may answer after the user has moved on, so the assessment opens only while this
    // tab is on top.
    loginGate('blocking', () => scope.onTop() && navigateTo(ROUTES.datipg))
  }

  return {
    slides,
    categories,
    links,
    tiles,
    score,
    appVersion,
    latestVersion,
    middleBackground,
    openSlide,
    openCategory,
    openWeb,
    openTile,
    openAssessment,
  }
}
