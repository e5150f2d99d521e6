// The title bar and the tab bar load with the first page that draws them: the start-up screens
// draw neither, so neither is part of the files the app needs before its first screen.
import { type Component, markRaw, shallowRef } from 'vue'

function lazyView(load: () => Promise<{ default: Component }>) {
  const view = shallowRef<Component>()
  let loading: Promise<Component> | undefined
  /** Loads the view once; a failed load is tried again at the next call. */
  function ensure(): Promise<Component> {
    loading ??= load().then(
      (m) => (view.value = markRaw(m.default)),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  return { view, ensure }
}

export const titleBar = lazyView(() => import('./TitleBar.vue'))
export const tabBar = lazyView(() => import('./TabBar.vue'))
