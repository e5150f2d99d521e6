/*
 * Checks that sharing settles to a plain boolean whichever way it goes: through the Web Share API,
 * through the clipboard, or through an installed implementation. The web cases replace the global
 * `navigator` to decide which branch runs, as the web implementation looks for `navigator.share`
 * at each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from './facilities'
import { share, type ShareRequest } from './share'

const request: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  form: 'webpage',
  href: 'https://share.example.com/a?type=1&id=7',
  title: '标题',
  summary: '标题',
  imageUrl: '/static/logo.png',
}

// Both the installed implementation and the stubbed `navigator` are global state and would
// otherwise carry over into the next test.
afterEach(() => {
  resetPlatform('share')
  vi.unstubAllGlobals()
})

describe('share on the web', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const webShare = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share: webShare })
    resetPlatform('share')
    await expect(share(request)).resolves.toBe(true)
    // Only title, summary and link are handed over; provider, scene, form and picture have no
    // place in this call.
    expect(webShare).toHaveBeenCalledWith({ title: '标题', text: '标题', url: request.href })
  })

  it('reports a cancelled Web Share as a failure', async () => {
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(new Error('AbortError')) })
    resetPlatform('share')
    await expect(share(request)).resolves.toBe(false)
  })

  it('copies the link to the clipboard without the Web Share API', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // This stub has no `share` function, which is what sends the request to the clipboard.
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    resetPlatform('share')
    await expect(share(request)).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith(request.href)
  })
})

describe('an installed implementation', () => {
  it('turns a throwing implementation into a failure', async () => {
    installPlatform({ share: { share: () => Promise.reject(new Error('no app')) } })
    await expect(share(request)).resolves.toBe(false)
  })
})
