// Every screen module by route, loaded after the start-up screens (see app-config).
import type { Component } from 'vue'
import type { RoutePath } from '@/common/routes'

const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

// A page whose screen is not built yet still opens, with its title bar over an empty body.
const emptyPage = () => import('@/common/config/EmptyPage.vue')

export function loadScreen(route: RoutePath): Promise<{ default: Component }> {
  return (screens[`.${route}.vue`] ?? emptyPage)()
}
