import { prefetchHomeTab } from '@/common/prefetch'
import { ROUTES, switchTab } from '@/common/routes'
import { wipeStorage, writeKeyAsync } from '@/common/storage'
import { onLoad } from '@/platform/navigation'

const GUIDE_PICTURES = [
  '/static/images/guide_1.jpg',
  '/static/images/guide_2.jpg',
  '/static/images/guide_3.jpg',
] as const

/** The first-run guide: starts from empty storage; the last picture marks it seen. */
export function useGuidePage() {
  onLoad(() => {
    wipeStorage()
    // The guide leads to the home tab, which puts the subject choice in its place.
    prefetchHomeTab(ROUTES.subject)
  })

  function tapPicture(index: number) {
    if (index !== GUIDE_PICTURES.length - 1) return
    const home = () => switchTab(ROUTES.index)
    // A refused write still leads home; the guide then shows again at the next start.
    writeKeyAsync('guide', '2').then(home, home)
  }

  return { pictures: GUIDE_PICTURES, tapPicture }
}
