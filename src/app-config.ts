// The app's page table with every screen module: the page registry lives at the top of the tree,
// so the frame in `common` never reaches into `pages`.
import type { Component } from 'vue'
import { createAppConfig } from '@/common/config/pages'
import { ROUTES, type RoutePath } from '@/common/routes'

type ScreenModule = Promise<{ default: Component }>

// The start-up screens load at once; every other screen's loader comes in a table of its own,
// fetched with the first of them, so the first screen does not wait for sixty loaders.
const startUpScreens: Partial<Record<RoutePath, () => ScreenModule>> = {
  [ROUTES.adguide]: () => import('./pages/guide/adguide.vue'),
  [ROUTES.guide]: () => import('./pages/guide/guide.vue'),
}

export const appConfig = createAppConfig(
  (route) =>
    startUpScreens[route] ??
    (() => import('./screens').then(({ loadScreen }) => loadScreen(route))),
)
