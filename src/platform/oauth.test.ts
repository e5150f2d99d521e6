/*
 * Exercises social sign-in from both ends: the parsing of a provider's answer, and the full path
 * through `socialLogin` against a fake HTTP layer. Each web case installs the fake platform first
 * and then registers the authorize answer, since the login issues its request as soon as it is
 * called. The last case swaps the whole implementation instead, so no request is involved.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from './facilities'
import { installFakePlatform } from '@/testing/fake-platform'
import { identityFrom, socialLogin } from './oauth'
import { clearStorageSync } from './storage'

describe('social login', () => {
  it.each([
    [{ openid: 'o1', access_token: 't1', nickname: 'QQ用户', avatar: 'http://a/1.png' }, true],
    [{ openid: 'o1', access_token: 't1' }, true],
    [{ openid: 'o1' }, false],
    [{ access_token: 't1' }, false],
    [{ openid: '', access_token: 't1' }, false],
    ['text', false],
    [null, false],
  ])('reads %j as an identity: %s', (data, ok) => {
    // Only acceptance is compared here, not the fields. An empty `openid` fails like a missing one
    // because `identityFrom` tests for truthiness, while nickname and avatar may be absent.
    expect(identityFrom(data) !== undefined).toBe(ok)
  })

  it('asks the sandbox provider on the web and hands back its identity with the token', async () => {
    const fake = installFakePlatform()
    fake.http.on('/sandbox/oauth/authorize', (query) => ({
      openid: `id-${query.provider}`,
      access_token: 'tok',
      nickname: '微信用户',
      avatar: 'http://x/a.png',
    }))
    await expect(socialLogin('weixin')).resolves.toEqual({
      openid: 'id-weixin',
      access_token: 'tok',
      nickname: '微信用户',
      avatar: 'http://x/a.png',
    })
    // The query also carries a random `user`, so the calls are reduced to endpoint and provider
    // before comparing.
    expect(fake.http.calls.map((c) => [c.endpoint, c.query.provider])).toEqual([
      ['/sandbox/oauth/authorize', 'weixin'],
    ])
  })

  it('signs the same person in again on this device, also after the app wiped its keys', async () => {
    const fake = installFakePlatform()
    fake.http.on('/sandbox/oauth/authorize', (query) => ({
      openid: `id-${query.provider}-${query.user}`,
      access_token: 'tok',
    }))
    const first = await socialLogin('qq')
    // The sandbox user sits under a key outside the app's prefix, so this wipe leaves it and the
    // second login sends the same `user`.
    clearStorageSync()
    const again = await socialLogin('qq')
    expect(again.openid).toBe(first.openid)
    expect(fake.http.calls[0].query.user).toMatch(/^[0-9a-f]{32}$/)
  })

  it('fails when the provider gives no usable identity or no answer', async () => {
    const fake = installFakePlatform()
    fake.http.on('/sandbox/oauth/authorize', () => ({ error: 'unknown provider' }))
    await expect(socialLogin('qq')).rejects.toThrow()
    // Without a handler there is no identity to read, and the login must still reject rather than
    // resolve with nothing.
    fake.http.off('/sandbox/oauth/authorize')
    await expect(socialLogin('qq')).rejects.toThrow()
  })

  it('can be replaced by a double', async () => {
    installPlatform({ oauth: { login: async (p) => ({ openid: p, access_token: 'x' }) } })
    await expect(socialLogin('sinaweibo')).resolves.toEqual({
      openid: 'sinaweibo',
      access_token: 'x',
    })
  })
})
