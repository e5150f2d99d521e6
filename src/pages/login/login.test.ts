/*
 * Checks the sign-in screen on a fake platform: input refusals, the ways of signing in, its links
 * and the code countdown. openLogin seeds storage, registers an answer with its own token for each
 * sign-in endpoint, fakes the social providers and opens the page above the index. From there the
 * tests type, tap and hand out a position themselves, then compare the recorded operations,
 * requests and stored keys. The operation log is emptied after opening, and the provider fake is
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform/facilities'
import { flushPages, resetNavigation } from '@/testing/navigation'
import { navigateBack, navigateTo } from '@/platform/navigation'
import type { SocialProvider } from '@/platform/oauth'
import type { StoredValue } from '@/platform/storage'
import { ROUTES } from '@/common/routes'
import { LoginApi, UserApi } from '@/common/endpoints'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, openPages, screenOf } from '@/testing/page'

const PLACE = { province: '浙江省', city: '杭州市', district: '西湖区' }
/**
 * What a sign-in request should carry for PLACE; address is the three names joined: 浙江省 + 杭州市 +
 * 西湖区.
 */
const LOCATION_FIELDS = {
  address: '浙江省杭州市西湖区',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
}

let fake: FakePlatform

async function openLogin(stored: Record<string, StoredValue> = {}) {
  fake = await mountWithFakePlatform(onlyPage(ROUTES.login, () => import('./login.vue')))
  // Seeded before the page opens, because its load step reads xnpay.
  fake.storage.seed(stored)
  fake.http
    .on(LoginApi.login, () => ok({ token: 'tok-login' }))
    .on(LoginApi.applogin, () => ok({ token: 'tok-app' }))
    .on(LoginApi.qqLogin, () => ok({ token: 'tok-qq' }))
    .on(LoginApi.wxLogin, () => ok({ token: 'tok-wx' }))
    .on(LoginApi.sinaLogin, () => ok({ token: 'tok-wb' }))
    .on(LoginApi.sendSms, () => ok(null))
    .on(UserApi.savecid, () => ok(null))
  installPlatform({
    oauth: {
      // The ids contain the provider's name, for example open-qq, so a mixed-up provider shows in
      // the request.
      login: async (provider: SocialProvider) => ({
        openid: `open-${provider}`,
        access_token: `access-${provider}`,
        nickname: '小榆',
        avatar: 'http://img/a.png',
        gender: '1',
      }),
    },
  })
  await openPages(ROUTES.index, ROUTES.login)
  // Drops what opening recorded but keeps the same array, so ops starts with the test's own
  // actions.
  fake.ops.length = 0
}

const { page, type, tapText } = screenOf(ROUTES.login, 'span, button, img')

async function tick() {
  page().querySelector<HTMLElement>('.van-checkbox__icon')!.click()
  await flushPages()
}

afterEach(() => {
  resetNavigation()
  resetPlatform('oauth')
  vi.useRealTimers()
})

/**
 * Leaves the page moves by dropping toasts and dialogs, for tests where a message may also appear.
 */
const navigation = () =>
  fake.ops.filter((op) => !op.startsWith('toast:') && !op.startsWith('modal:'))

describe('sign-in input checks', () => {
  // Columns: name, way (1 password, 2 code), number, password or code, consent, expected message.
  // The rows pin the order of the checks: number, its format, the secret, then consent. The first
  // row lacks both number and consent, and the number is what gets reported.
  it.each([
    ['an empty number, even without consent', 1, '', 'x', false, '请输入手机号'],
    ['a short number', 1, '1380013800', 'x', true, '请输入正确的手机号'],
    ['no password', 1, '13800138000', '', true, '请输入密码'],
    ['no consent after the password', 1, '13800138000', 'pw', false, '请阅读并同意隐私政策'],
    ['no code', 2, '13800138000', '', true, '请输入验证码'],
    ['no consent after the code', 2, '13800138000', '1234', false, '请阅读并同意隐私政策'],
  ] as const)('refuses %s', async (_, way, phone, secret, agreed, text) => {
    await openLogin()
    if (way === 2) await tapText('短信验证登录')
    await type('phone', phone)
    await type(way === 1 ? 'password' : 'code', secret)
    if (agreed) await tick()
    await tapText('登录')
    // Comparing the whole toast list proves that checking stops at the first failure.
    expect(fake.toasts.map((t) => [t.title, t.duration, t.icon])).toEqual([[text, 2000, 'none']])
    expect(fake.http.calls).toEqual([])
  })

  it('leaves the consent unticked after two taps', async () => {
    await openLogin()
    await type('phone', '13800138000')
    await type('password', 'pw')
    await tick()
    await tick()
    await tapText('登录')
    expect(fake.ops).toEqual(['toast:请阅读并同意隐私政策'])
  })

  it('checks the consent first for a social sign-in', async () => {
    await openLogin()
    // No number is typed: the social way needs consent and nothing from the form.
    await tapText('QQ')
    expect(fake.ops).toEqual(['toast:请阅读并同意隐私政策'])
  })
})

describe('signing in', () => {
  // The leading string names the row. In the expected object, savecid tells whether the client id
  // is sent, home whether the index tab opens, and cidKept whether the stored id is still there
  // afterwards.
  type Row = [
    string,
    'password' | 'code' | SocialProvider,
    StoredValue | undefined,
    boolean,
    number,
  ]
  // way, stored xnpay, a cid stored, savecid status
  it.each<
    [...Row, { endpoint: string; query: object; savecid: boolean; home: boolean; cidKept: boolean }]
  >([
    [
      'password, no xnpay',
      'password',
      undefined,
      true,
      1,
      { endpoint: LoginApi.applogin, query: {}, savecid: false, home: true, cidKept: true },
    ],
    [
      'password, xnpay "0"',
      'password',
      '0',
      true,
      1,
      { endpoint: LoginApi.applogin, query: {}, savecid: false, home: true, cidKept: true },
    ],
    [
      'password, xnpay 0',
      'password',
      0,
      false,
      1,
      { endpoint: LoginApi.applogin, query: {}, savecid: false, home: true, cidKept: false },
    ],
    [
      'password, xnpay "1", no cid',
      'password',
      '1',
      false,
      1,
      {
        endpoint: LoginApi.login,
        query: LOCATION_FIELDS,
        savecid: false,
        home: true,
        cidKept: false,
      },
    ],
    [
      'password, xnpay "1", cid saved',
      'password',
      '1',
      true,
      1,
      {
        endpoint: LoginApi.login,
        query: LOCATION_FIELDS,
        savecid: true,
        home: true,
        cidKept: false,
      },
    ],
    [
      'password, xnpay 1, cid refused',
      'password',
      1,
      true,
      -1,
      {
        endpoint: LoginApi.login,
        query: LOCATION_FIELDS,
        savecid: true,
        home: false,
        cidKept: true,
      },
    ],
    [
      'code, no xnpay, cid',
      'code',
      undefined,
      true,
      1,
      {
        endpoint: LoginApi.login,
        query: LOCATION_FIELDS,
        savecid: false,
        home: true,
        cidKept: true,
      },
    ],
    [
      'code, xnpay "1", cid',
      'code',
      '1',
      true,
      1,
      {
        endpoint: LoginApi.login,
        query: LOCATION_FIELDS,
        savecid: false,
        home: true,
        cidKept: true,
      },
    ],
    [
      'QQ, cid saved',
      'qq',
      undefined,
      true,
      1,
      {
        endpoint: LoginApi.qqLogin,
        query: LOCATION_FIELDS,
        savecid: true,
        home: true,
        cidKept: true,
      },
    ],
    [
      'WeChat, no cid',
      'weixin',
      '1',
      false,
      1,
      {
        endpoint: LoginApi.wxLogin,
        query: LOCATION_FIELDS,
        savecid: false,
        home: true,
        cidKept: false,
      },
    ],
    [
      'Weibo, cid refused',
      'sinaweibo',
      '1',
      true,
      -1,
      {
        endpoint: LoginApi.sinaLogin,
        query: LOCATION_FIELDS,
        savecid: true,
        home: false,
        cidKept: true,
      },
    ],
  ])('%s', async (_, way, xnpay, cid, savecid, expected) => {
    const stored: Record<string, StoredValue> = {}
    // An undefined xnpay is left out of storage, so those rows run with no stored switch at all.
    if (xnpay !== undefined) stored.xnpay = xnpay
    if (cid) stored.cid = 'cid-1'
    await openLogin(stored)
    fake.http.on(UserApi.savecid, () => ok(null, savecid))
    await tick()
    if (way === 'password' || way === 'code') {
      // Typed before the way is changed: both forms share the number.
      await type('phone', '13800138000')
      if (way === 'code') {
        await tapText('短信验证登录')
        await type('code', '123456')
      } else await type('password', 'yc123456')
      await tapText('登录')
    } else {
      await tapText({ qq: 'QQ', weixin: '微信', sinaweibo: '微博' }[way])
    }
    // Ways that ask for a position wait for this. With applogin nothing was asked, which the count
    // of 0 below confirms.
    fake.location.deliver({ latitude: 30.27, longitude: 120.15, address: PLACE })
    await flushPages()

    const signIn = fake.http.calls[0]
    expect(signIn.endpoint).toBe(expected.endpoint)
    expect(signIn.family).toBe('public')
    expect(signIn.query).toMatchObject(expected.query)
    // An unset or zero xnpay, as number or text, selects applogin for the password way, which
    // needs no position; the other rows ask once.
    expect(fake.location.requests).toBe(expected.endpoint === LoginApi.applogin ? 0 : 1)
    // Checked in rows with a refused client id too: the token is stored even though the screen
    // stays.
    const token = fake.storage.dump().token
    expect(typeof token === 'string' && token.startsWith('tok-')).toBe(true)
    const cidCalls = fake.http.callsTo(UserApi.savecid)
    expect(cidCalls.length).toBe(expected.savecid ? 1 : 0)
    // The hand-over already carries the new token in its header.
    if (expected.savecid)
      expect(cidCalls[0]).toMatchObject({ query: { cid: 'cid-1' }, headers: { token } })
    expect(navigation()).toEqual(expected.home ? ['switchTab:/pages/index/index'] : [])
    // Password sign-in drops the id once it is saved; a social one keeps it. For example, the
    // password way with xnpay '1' and status 1 ends without cid, while a refusal with status -1
    // still leaves cid-1.
    expect(fake.storage.dump().cid).toBe(expected.cidKept ? 'cid-1' : undefined)
  })

  it('sends the password with applogin, and the code with login', async () => {
    await openLogin({ xnpay: '0' })
    await tick()
    await type('phone', '13800138000')
    await type('password', 'yc123456')
    await tapText('登录')
    // An exact match, so location fields in an applogin request would fail here.
    expect(fake.http.calls[0].query).toEqual({ phone: '13800138000', password: 'yc123456' })
    expect(fake.toasts[0]).toMatchObject({
      title: '努力登录中...',
      position: 'bottom',
      icon: 'none',
    })
  })

  it('passes the provider identity and its access token to the service', async () => {
    await openLogin()
    await tick()
    await tapText('微博')
    fake.location.deliver({ latitude: 1, longitude: 2, address: PLACE })
    await flushPages()
    // The provider's avatar travels as avatarUrl, and the position's fields join the identity in
    // one query.
    expect(fake.http.calls[0].query).toEqual({
      openid: 'open-sinaweibo',
      access_token: 'access-sinaweibo',
      nickname: '小榆',
      avatarUrl: 'http://img/a.png',
      gender: '1',
      ...LOCATION_FIELDS,
    })
  })

  it('shows a refusal for a second and keeps the entries', async () => {
    await openLogin({ xnpay: '1' })
    fake.http.on(LoginApi.login, () => ok(null, -1, '手机号或密码错误'))
    await tick()
    await type('phone', '13800138000')
    await type('password', 'bad')
    await tapText('登录')
    fake.location.deliver({ latitude: 1, longitude: 2, address: PLACE })
    await flushPages()
    expect(fake.toasts.at(-1)).toMatchObject({
      title: '手机号或密码错误',
      duration: 1000,
      icon: 'none',
    })
    // A refusal clears nothing, so the user can correct the entry.
    expect(page().querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('bad')
    expect(navigation()).toEqual([])
  })

  it('sends nothing while the position is refused, and one attempt at a time', async () => {
    await openLogin({ xnpay: '1' })
    await tick()
    await type('phone', '13800138000')
    await type('password', 'yc123456')
    await tapText('登录')
    // The first attempt still waits for a position and holds the lock, so this tap asks for
    // nothing.
    await tapText('登录')
    expect(fake.location.requests).toBe(1)
    fake.location.refuse()
    await flushPages()
    expect(fake.http.calls).toEqual([])
  })

  // undefined is a failed connection, the HTML text a body without a status. Both reach the
  // sign-in as no answer, which releases the lock without a message.
  it.each([
    ['a network failure', 'password', undefined],
    ['a body that is no envelope', 'password', '<html>502</html>'],
    ['a network failure', 'code', undefined],
    ['a body that is no envelope', 'QQ', '<html>502</html>'],
  ] as const)(
    'shows nothing after %s (%s) and takes the next tap at once',
    async (_, way, body) => {
      // With xnpay '0' the password goes to applogin; the code way uses login whatever the switch
      // says.
      const endpoint =
        way === 'password' ? LoginApi.applogin : way === 'code' ? LoginApi.login : LoginApi.qqLogin
      await openLogin({ xnpay: '0' })
      fake.http.on(endpoint, () => body)
      await tick()
      const signIn = async () => {
        if (way === 'QQ') await tapText('QQ')
        else await tapText('登录')
        // Lets the code and QQ ways proceed; the password way asks for no position here.
        fake.location.deliver({ latitude: 1, longitude: 2, address: PLACE })
        await flushPages()
      }
      if (way === 'code') await tapText('短信验证登录')
      await type('phone', '13800138000')
      await type(way === 'code' ? 'code' : 'password', '1234')
      await signIn()
      expect(fake.http.callsTo(endpoint)).toHaveLength(1)
      expect(fake.ops.filter((op) => !op.startsWith('loading:'))).toEqual(
        way === 'password' ? ['toast:努力登录中...'] : [],
      )
      expect(fake.storage.dump().token).toBeUndefined()
      // The retry gets a token. Two calls to the endpoint prove that the failed attempt gave up
      // the lock.
      fake.http.on(endpoint, () => ok({ token: 'tok-later' }))
      await signIn()
      expect(fake.http.callsTo(endpoint)).toHaveLength(2)
      expect(navigation()).toEqual(['switchTab:/pages/index/index'])
    },
  )

  it.each([
    ['a token', ok({ token: 'tok-app' }), 'tok-app'],
    ['a refusal', ok(null, -1, '密码错误'), undefined],
  ])(
    'keeps %s answered under another page, and shows and opens nothing',
    async (_, body, token) => {
      await openLogin({ xnpay: '0' })
      let answer: (b: unknown) => void = () => {}
      fake.http.on(LoginApi.applogin, () => new Promise((resolve) => (answer = resolve)))
      await tick()
      await type('phone', '13800138000')
      await type('password', 'yc123456')
      await tapText('登录')
      navigateTo(ROUTES.newsdetail, { id: 1 })
      await flushPages()
      fake.ops.length = 0
      answer(body)
      await flushPages()
      // onTop is false here, so landSignIn stores a token without switching tabs and drops a
      // refusal's message.
      expect(fake.storage.dump().token).toBe(token)
      expect(fake.ops.filter((op) => !op.startsWith('loading:'))).toEqual([])
    },
  )

  it('a social sign-in cancelled at the provider does nothing', async () => {
    await openLogin()
    // Installed over openLogin's provider. The position is asked for after the provider answers,
    // so a rejection leaves its count at 0.
    installPlatform({ oauth: { login: () => Promise.reject(new Error('cancelled')) } })
    await tick()
    await tapText('QQ')
    expect(fake.location.requests).toBe(0)
    expect(fake.ops).toEqual([])
  })
})

describe('sign-in links and the code countdown', () => {
  it('opens the privacy page, registration, reset and the home tab', async () => {
    await openLogin()
    // Each page is closed again so the next link is tapped on the sign-in screen; the home link
    // comes last because it leaves that screen.
    for (const text of ['《隐私政策》', '新用户注册', '忘记密码']) {
      await tapText(text)
      navigateBack()
      await flushPages()
    }
    await tapText('返回首页')
    expect(navigation()).toEqual([
      'push:/pages/privacy/privacy',
      'back',
      'push:/pages/register/register',
      'back',
      'push:/pages/forgetpsd/forgetpsd',
      'back',
      'switchTab:/pages/index/index',
    ])
  })

  it('sends the sign-in code without consent and keeps the count across the ways', async () => {
    // Faked before the page opens so the countdown runs on this clock.
    vi.useFakeTimers()
    await openLogin()
    // Status 0 still starts the count here, unlike a sign-in answer, which needs a status above 0.
    fake.http.on(LoginApi.sendSms, () => ok(null, 0))
    await tapText('短信验证登录')
    await type('phone', '13800138000')
    await tapText('发送验证码')
    expect(fake.http.calls.map((c) => [c.endpoint, c.query])).toEqual([
      [LoginApi.sendSms, { phone: '13800138000', type: '1' }],
    ])
    expect(page().textContent).toContain('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(3000)
    await tapText('用户密码登录')
    await tapText('短信验证登录')
    // 60 - 3 = 57: switching ways neither restarts nor stops the count.
    expect(page().textContent).toContain('57秒后重新获取')
    navigateBack()
    await flushPages()
    // Leaving the page must clear the countdown's timer.
    expect(vi.getTimerCount()).toBe(0)
  })
})
