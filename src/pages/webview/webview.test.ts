/*
 * Mounts the web view page with different addresses and checks whether a frame appears, and with
 * which sandbox rights.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { mountPage } from '@/testing/navigation'
import { installFakePlatform } from '@/testing/fake-platform'
import { withPages } from '@/testing/page'

const config = withPages({
  '/pages/webview/webview': () => import('./webview.vue'),
})

describe('web view', () => {
  it('shows a web address whole, query included, in a sandboxed frame', async () => {
    installFakePlatform()
    // Holds a query with `&` and a fragment, which would be cut if the address were decoded or
    // split on the way.
    const url = 'https://apply.example.com/form?from=app&year=2027#top'
    const host = await mountPage(ROUTES.webview, { url }, config)
    const frame = host.find('iframe')
    expect(frame.attributes('src')).toBe(url)
    const sandbox = frame.attributes('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-top-navigation')
    // Without this right the browser gives the framed page an opaque origin, so it can't reach the
    // app's storage.
    expect(sandbox).not.toContain('allow-same-origin')
  })

  // Script, data and file schemes, an app route and an empty address all end without a frame.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/pages/index/index',
    '',
  ])('shows nothing for %s', async (url) => {
    installFakePlatform()
    const host = await mountPage(ROUTES.webview, { url }, config)
    expect(host.find('iframe').exists()).toBe(false)
  })
})
