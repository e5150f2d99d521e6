// What a start-up screen fetches, once it is painted, for the screens it leads to: their code and
// styles, their fixed pictures, and the tab bar's pictures, so those screens show without a wait.
import { preloadPage, tabBarPictures } from '@/platform/navigation'
import { afterPaint, prefetchPictures } from '@/platform/prefetch'
import { ROUTES, type RoutePath } from './routes'
import { homeMiddleBackground } from './values'

/** The home tab, with the tab bar under it. */
export function prefetchHomeTab(...more: RoutePath[]): void {
  afterPaint(() => {
    for (const route of [ROUTES.index, ...more]) preloadPage(route)
    prefetchPictures([...tabBarPictures(), homeMiddleBackground])
  })
}
