/*
 * Holds the profile shown on the tab, the menu rows and what a row tap does. Showing the page
 * first wipes the profile if there is no token, then runs the login gate, then asks for the
 * profile again, and loadProfile fills the refs from the answer. Other actions build on those
 * refs: the wrong-question row follows a flag from the last profile, and copying takes the
 * referral address from it. The avatar picker writes its picture into the same img ref before the
 * upload has been answered.
 */
import { ref } from 'vue'
import { onLoad, onShow, onTitleButton, usePageScope } from '@/platform/navigation'
import { setClipboardData } from '@/platform/clipboard'
import { chooseImage } from '@/platform/media'
import { navigateTo, ROUTES } from '@/common/routes'
import { UserApi } from '@/common/endpoints'
import { hasWrongQuestions, maskPhone } from '@/common/profile'
import { readProfile, readRecord } from '@/common/read'
import { request, uploadPicture } from '@/common/request'
import { loginGate, sessionCheck, usePaidFeatures } from '@/common/session'
import { oneAtATime } from '@/common/submit'
import { toast } from '@/common/ui'
import { usertoken } from '@/common/values'

const NO_WRONG_QUESTIONS = '还没有错题哦'

/** The menu rows below the header; rows 1 and 2 only with paid features. */
const MENU = [
  { text: '我的订单', route: ROUTES.wodedingdan, paid: true },
  { text: '购物车', route: ROUTES.shopCart, paid: true },
  { text: '我的收藏', route: ROUTES.wodeshoucang },
  { text: '我的课程', route: ROUTES.wodekecheng },
  { text: '线下课程', route: ROUTES.xianxiakecheng },
  { text: '学习记录', route: ROUTES.xuexijilu },
  { text: '错题集', action: 'goToError' },
  { text: '关注公众号', route: ROUTES.gongzhonghao },
  { text: '联系客服', action: 'contactService' },
  { text: '推荐注册', action: 'openReferral' },
] as const

export type MenuRow = (typeof MENU)[number]

export function useWodePage() {
  const page = usePageScope()
  const paidFeatures = usePaidFeatures()

  const nickname = ref('')
  const img = ref('')
  const level = ref('')
  const phone = ref('')
  const integral = ref<number | string>(0)
  const is_read = ref(false)
  const wrongQuestionsExist = ref(false)
  const is_register = ref(false)
  const register_name = ref('')
  const register_url = ref('')
  const referralOpen = ref(false)

  // Nothing of a signed-out user stays on the tab under the sign-in screen.
  function clearProfile(): void {
    nickname.value = ''
    img.value = ''
    level.value = ''
    phone.value = ''
    integral.value = 0
    is_read.value = false
    wrongQuestionsExist.value = false
    is_register.value = false
    register_name.value = ''
    register_url.value = ''
    referralOpen.value = false
  }

  let latest = 0
  function loadProfile(): void {
    const mine = ++latest
    void request(UserApi.userinfo).then((res) => {
      // Calls can overlap, as both onLoad and onShow start one. With calls 1 and 2 open, latest is
      // 2 and answer 1 is dropped whenever it arrives. A missing answer or a status of 0 or less
      // also leaves the refs as they are.
      if (!res || mine !== latest || res.status <= 0) return
      const profile = readRecord(res.data, readProfile)
      if (!profile) return
      nickname.value = profile.nickname
      img.value = profile.img
      is_read.value = profile.is_read
      integral.value = profile.integral
      level.value = profile.level
      is_register.value = profile.is_register
      register_name.value = profile.register_name
      register_url.value = profile.register_url
      phone.value = maskPhone(profile.phone)
      wrongQuestionsExist.value = hasWrongQuestions(profile.error_ids)
    })
  }

  onLoad(() => {
    loadProfile()
  })

  onShow(() => {
    if (usertoken() <= 0) clearProfile()
    loginGate('token-only')
    loadProfile()
  })

  onTitleButton(() => navigateTo(ROUTES.shezhi))

  function goToError(): void {
    // The flag starts false and turns true only through a loaded profile, so a tap before the
    // first answer shows the toast.
    if (wrongQuestionsExist.value) navigateTo(ROUTES.cuotiji)
    else toast.text(NO_WRONG_QUESTIONS)
  }

  function contactService(): void {
    if (usertoken() > 0) {
      sessionCheck('token-only')
      navigateTo(ROUTES.zaixiankefu)
    } else navigateTo(ROUTES.login)
  }

  // Rows without a route are told apart by action, and the last branch takes whatever is left, now
  // only openReferral. A new action in MENU needs its own branch above it, or it would set
  // referralOpen.
  function tapRow(row: MenuRow): void {
    if ('route' in row) navigateTo(row.route)
    else if (row.action === 'goToError') goToError()
    else if (row.action === 'contactService') contactService()
    else referralOpen.value = true
  }

  function copy(): void {
    void setClipboardData(register_url.value)
  }

  const uploading = oneAtATime()
  function changeAvatar(): void {
    // Checked before the picker, since run is entered only after the pick. Without this check the
    // user could choose a picture, and see it in img, while another is still being sent.
    if (uploading.busy.value) return
    // The picker opens within the tap, or the browser refuses it.
    void chooseImage({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    }).then(([picked]) => {
      if (!picked) return
      img.value = picked.path
      uploading.run((done) => {
        void uploadPicture(UserApi.updateimg, picked.file, { img: picked.name }, picked.name).then(
          (res) => {
            // Ends the run before looking at the answer, so a missing answer or a covered page
            // still lets the next upload start.
            done()
            if (res && res.status < 0 && page.onTop()) toast.fail(res.msg)
          },
        )
      })
    })
  }

  return {
    paidFeatures,
    nickname,
    img,
    level,
    phone,
    integral,
    is_read,
    wrongQuestionsExist,
    is_register,
    register_name,
    register_url,
    referralOpen,
    rows: MENU,
    tapRow,
    goToError,
    contactService,
    copy,
    changeAvatar,
    openInfo: () => navigateTo(ROUTES.gerenxinxi),
    openMessages: () => navigateTo(ROUTES.myMessage),
    closeReferral: () => (referralOpen.value = false),
  }
}
