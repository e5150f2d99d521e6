import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../data/sessions'
import { createPhoneUser } from '../data/users'
import { sandboxes } from '../sandbox/index'
import { api, signIn, startService } from '../testing'

let app: FastifyInstance
let db: Database
let demo: string
beforeEach(async () => {
  // This extra sandbox adds no behaviour; it only keeps the database handle passed to it, so the
  // tests read and write the same database as the service. `void` drops the value of the
  // assignment.
  const probe = (_app: unknown, handle: Database) => void (db = handle)
  app = await startService({ sandboxes: [...sandboxes, probe] })
  demo = await signIn(app)
})
afterEach(() => app.close())

const profile = async (token = demo) =>
  (await api(app, '/UserApi/userinfo', {}, token)).data as Record<string, unknown>

// A 1x1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf' +
    'c0f01f0005000201a3a0c0be0000000049454e44ae426082',
  'hex',
)

/**
 * Builds the multipart body by hand, so a test can claim any file name and type for any bytes. The
 * file data is joined in as a buffer, because turning it into a string would damage binary
 * content. The blank line ending each part's headers and the closing boundary are required by the
 * format.
 */
function upload(token: string, data: Buffer, filename: string, type: string) {
  const boundary = '----yc-test-boundary'
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="img"\r\n\r\n${filename}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app
    .inject({
      method: 'POST',
      url: '/index.php/api/UserApi/updateimg',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })
    .then((res) => res.json() as { status: number; data: { img?: string } | null; msg: string })
}

/**
 * Counts stored pictures directly in the database, since a refusal in the reply would not prove
 * that nothing was written.
 */
const pictureCount = () =>
  (db.prepare('SELECT COUNT(*) AS n FROM pictures').get() as { n: number }).n

describe('/UserApi/userinfo', () => {
  it('answers every field of the demo profile', async () => {
    const p = await profile()
    // The wrong-question book is the question bank's: the demo account has entries in it.
    expect((p.error_ids as number[]).length).toBeGreaterThan(0)
    // The ids are blanked out because only their presence is checked above. All other fields are
    // compared exactly, so a field added to the profile makes this test fail until it is listed
    // here.
    expect({ ...p, error_ids: [] }).toEqual({
      nickname: '榆川考生',
      img: 'http://localhost:80/media/images/avatar-demo.png',
      level: '黄金会员',
      phone: '13800138000',
      integral: 1260,
      is_read: 1,
      error_ids: [],
      is_register: 1,
      register_name: '邀请好友注册榆川学堂',
      register_url: 'http://localhost:80/?invite=YC8000',
      realname: '林榆川',
      birth_date: '1996-03-08',
    })
  })

  it('a new account has no level, points, referral or unread notices', async () => {
    // The user is written straight to the database and given a token, which skips the registration
    // endpoint and its SMS code.
    const token = issueToken(db, createPhoneUser(db, '13900139000', 'pass1234', '新考生'))
    expect(await profile(token)).toMatchObject({
      nickname: '新考生',
      level: '',
      integral: 0,
      is_read: 0,
      error_ids: [],
      is_register: 0,
      register_url: '',
    })
  })
})

describe('/UserApi/edituserInfo', () => {
  // The refused rows sit close to the rules: 21 characters are one too many, 1995-6-18 lacks the
  // leading zero, and 1995-02-30 has the right form but is no real day. Empty `realname` and
  // `birth_date` are allowed.
  it.each([
    [{ nickname: '新昵称', realname: '王五', birth_date: '1995-06-18' }, 1, ''],
    [{ nickname: '新昵称', realname: '', birth_date: '' }, 1, ''],
    [{ nickname: '', realname: '王五', birth_date: '' }, -1, '昵称不能为空'],
    [{ nickname: '长'.repeat(21), realname: '', birth_date: '' }, -1, '昵称不能超过20个字'],
    [{ nickname: 'a', realname: '', birth_date: '1995-6-18' }, -1, '出生日期格式不正确'],
    [{ nickname: 'a', realname: '', birth_date: '1995-02-30' }, -1, '出生日期格式不正确'],
  ])('%j answers %i', async (query, status, msg) => {
    const res = await api(app, '/UserApi/edituserInfo', query, demo)
    expect(res.status).toBe(status)
    if (msg) expect(res.msg).toBe(msg)
    const p = await profile()
    // An accepted edit must read back just as it was sent, and a refused one must leave the old
    // nickname in place.
    if (status > 0) expect(p).toMatchObject(query)
    else expect(p.nickname).toBe('榆川考生')
  })
})

describe('/UserApi/updateimg', () => {
  it('stores a PNG under a name of its own and makes it the avatar, served with nosniff', async () => {
    // The file name and the declared type both contradict the PNG bytes. The result must follow
    // the bytes and take nothing from the name, neither its path nor its extension.
    const res = await upload(demo, PNG, '../../evil.svg', 'image/svg+xml')
    expect(res.status).toBe(1)
    const path = res.data!.img!
    // The stored name is 32 hex digits with an extension that fits the content.
    expect(path).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await profile()).img).toBe(`http://localhost:80${path}`)
    const served = await app.inject(path)
    expect(served.headers['content-type']).toBe('image/png')
    // This header keeps browsers from guessing a type other than the declared one for an uploaded
    // file.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The first row has the name and type of a PNG but not the content. The last begins with a real
  // PNG and adds 6 × 1024 × 1024 = 6291456 bytes, so its size is the reason for the refusal.
  it.each([
    ['a text named .png', Buffer.from('not a picture'), 'a.png', 'image/png', /JPEG/],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      'a.svg',
      'image/svg+xml',
      /JPEG/,
    ],
    [
      'a 6 MB file',
      Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]),
      'big.png',
      'image/png',
      /^图片不能超过5MB$/,
    ],
  ])('refuses %s and stores nothing', async (_, data, name, type, msg) => {
    const res = await upload(demo, data, name, type)
    expect(res.status).toBe(-1)
    expect(res.msg).toMatch(msg)
    // Expecting zero relies on the picture table being empty at the start of each test; the demo
    // avatar is not counted in it.
    expect(pictureCount()).toBe(0)
    expect((await profile()).img).toMatch(/avatar-demo\.png$/)
  })

  it('refuses an upload without a session', async () => {
    // The empty token header means no session, while the picture itself is one that the service
    // accepts.
    expect((await upload('', PNG, 'a.png', 'image/png')).status).toBe(-1)
    expect(pictureCount()).toBe(0)
  })
})

describe('answered without a session', () => {
  it.each([
    ['/UserApi/versionNumber', '1.2.6'],
    ['/AboutApi/AboutList', expect.objectContaining({ phone: '400-800-1234' })],
    ['/AboutApi/publicList', 'http://localhost:80/media/images/gongzhonghao.jpg'],
    ['/LoginApi/getAgreement', expect.stringContaining('隐私政策')],
  ])('%s', async (path, data) => {
    // No token is passed, so these paths must answer without a sign-in. The expected `data` is
    // either an exact value or a matcher that checks only a part of it.
    expect(await api(app, path)).toMatchObject({ status: 1, data })
  })
})
