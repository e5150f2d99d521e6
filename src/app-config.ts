// The app's page table with every screen module: the page registry lives at the top of the tree,
// so the frame in `common` never reaches into `pages`.
import type { Component } from 'vue'
import { createAppConfig } from '@/common/config/pages'
import { ROUTES, type RoutePath } from '@/common/routes'
import AdGuide from './pages/guide/adguide.vue'

type ScreenModule = Promise<{ default: Component }>

// The first screen comes with the app's own files, so the page lists them all and the browser
// fetches them at once; the first-run guide loads at once when it takes its place. Every other
// screen's loader comes in a table of its own, fetched with the first of them, so the first
// screen does not wait for sixty loaders.
const startUpScreens: Partial<Record<RoutePath, () => ScreenModule>> = {
  [ROUTES.adguide]: () => Promise.resolve({ default: AdGuide }),
  [ROUTES.guide]: () => import('./pages/guide/guide.vue'),
}

export const appConfig = createAppConfig(
  (route) =>
    startUpScreens[route] ??
    (() => import('./screens').then(({ loadScreen }) => loadScreen(route))),
)
