import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRecordingShare, setShareImpl, share, type ShareRequest } from './share'

const request: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  form: 'webpage',
  href: 'https://share.example.com/a?type=1&id=7',
  title: '标题',
  summary: '标题',
  imageUrl: '/static/logo.png',
}

afterEach(() => {
  setShareImpl()
  vi.unstubAllGlobals()
})

describe('share on the web', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const webShare = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share: webShare })
    setShareImpl()
    await expect(share(request)).resolves.toBe(true)
    expect(webShare).toHaveBeenCalledWith({ title: '标题', text: '标题', url: request.href })
  })

  it('reports a cancelled Web Share as a failure', async () => {
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(new Error('AbortError')) })
    setShareImpl()
    await expect(share(request)).resolves.toBe(false)
  })

  it('copies the link to the clipboard without the Web Share API', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    setShareImpl()
    await expect(share(request)).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith(request.href)
  })
})

describe('the recording double', () => {
  it('records each request and reports the outcome it is set to', async () => {
    const double = createRecordingShare(false)
    setShareImpl(double)
    await expect(share(request)).resolves.toBe(false)
    double.outcome = true
    await expect(share({ ...request, provider: 'qq', form: 'text' })).resolves.toBe(true)
    expect(double.shared.map((r) => r.provider)).toEqual(['weixin', 'qq'])
  })

  it('turns a throwing implementation into a failure', async () => {
    setShareImpl({ share: () => Promise.reject(new Error('no app')) })
    await expect(share(request)).resolves.toBe(false)
  })
})
