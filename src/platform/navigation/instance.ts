// Calls a page hook the way Vue calls its own lifecycle hooks (injectHook in runtime-core): with the
// hook's component instance current and dependency tracking paused, both restored afterwards. So a
// composable used inside onLoad attaches its clean-up to the page, and a ref read there never
// becomes a dependency of whatever render happens to be running.
import { pauseTracking, resetTracking } from '@vue/reactivity'
import {
  type ComponentInternalInstance,
  type EffectScope,
  ErrorCodes,
  callWithAsyncErrorHandling,
  getCurrentInstance,
} from 'vue'

// Vue keeps setCurrentInstance internal. It registers its setter in this global list so that
// several copies of Vue on one page agree on the current instance; setting it through the list is
// exactly what Vue's own setCurrentInstance does. The page tests pin this (getCurrentInstance()
// inside a hook is the page's), so a Vue upgrade that changes it fails loudly.
type InstanceSetter = (instance: ComponentInternalInstance | null) => void
const SETTERS_KEY = '__VUE_INSTANCE_SETTERS__'

function setCurrent(instance: ComponentInternalInstance | null): void {
  const setters = (globalThis as Record<string, unknown>)[SETTERS_KEY] as
    InstanceSetter[] | undefined
  setters?.forEach((set) => set(instance))
}

/** Runs `fn(...args)` as a lifecycle hook of `instance`, reporting errors through Vue's handler. */
export function callAsHookOf(
  instance: ComponentInternalInstance | null,
  fn: (...args: never[]) => unknown,
  args: unknown[],
): unknown {
  pauseTracking()
  const previous = getCurrentInstance()
  if (instance) setCurrent(instance)
  try {
    const run = () =>
      callWithAsyncErrorHandling(fn, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args)
    // The instance's effect scope (internal in Vue's types) owns watchers made in the hook.
    const scope = (instance as { scope?: EffectScope } | null)?.scope
    return scope?.active ? scope.run(run) : run()
  } finally {
    if (instance) setCurrent(previous)
    resetTracking()
  }
}
