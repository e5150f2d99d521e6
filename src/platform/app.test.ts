/*
 * Checks the order of launch, show, hide and framework reports by switching a fake app's
 * visibility by hand, and checks when the web version reads its launch arguments. Callbacks are
 * registered before the launch, since launching runs the launch and show steps at once.
 */
import { installPlatform, resetPlatform } from './facilities'
import {
  appInForeground,
  launchApp,
  launchArguments,
  onAppHide,
  onAppLaunch,
  onAppShow,
  resetApp,
  watchAppVisibility,
} from './app'

function fakeApp(args: string) {
  let report: ((visible: boolean) => void) | undefined
  installPlatform({
    app: {
      launchArguments: () => args,
      onVisibility(fn) {
        report = fn
        return () => (report = undefined)
      },
    },
  })
  // Reports reach the lifecycle after launchApp has subscribed; before that, or once stopped, this
  // call does nothing.
  return { visible: (v: boolean) => report?.(v) }
}

afterEach(() => {
  resetApp()
  resetPlatform('app')
})

describe('app lifecycle', () => {
  it('launches once, counts the first start as a show and follows the foreground', () => {
    const app = fakeApp('type=1&id=3')
    const log: string[] = []
    const stopWatch = watchAppVisibility((v) => log.push(`framework ${v}`))
    onAppLaunch(() => log.push('launch'))
    onAppShow((args) => log.push(`show ${args}`))
    onAppHide(() => log.push('hide'))
    launchApp()
    launchApp()
    app.visible(true) // already in the foreground: no second show
    app.visible(false)
    app.visible(false)
    expect(appInForeground()).toBe(false)
    app.visible(true)
    // resetApp keeps the framework's watchers, so this one is removed here.
    stopWatch()
    expect(log).toEqual([
      'launch',
      'show type=1&id=3',
      'framework false',
      'hide',
      'framework true',
      'show type=1&id=3',
    ])
  })

  it('reads the web launch arguments from the address the app was opened with', async () => {
    window.history.replaceState(null, '', '/?type=2&id=%E4%B8%AD')
    // The query is captured while the module is evaluated, so a second copy must load while the
    // address still carries it.
    vi.resetModules()
    const fresh = await import('./app')
    window.history.replaceState(null, '', '/')
    expect(fresh.launchArguments()).toBe('type=2&id=%E4%B8%AD')
    expect(launchArguments()).toBe('')
  })
})
