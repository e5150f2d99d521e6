// Popups, sheets, pickers and viewers register here while open, so the back key closes them
// before the page beneath hears it.
import { type Ref, getCurrentInstance, inject, onScopeDispose, watch } from 'vue'
import { PAGE_KEY } from './navigation/hooks'
import { addLayer } from './navigation/layerStack'

/**
 * Registers a layer while `show.value` is true. The back key closes the newest layer of the page
 * on top first: by `close`, or by setting `show.value` to false. Call it in setup.
 */
export function useLayer(show: Ref<boolean>, close?: () => void): void {
  const owner = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  const closeLayer =
    close ??
    (() => {
      show.value = false
    })
  let drop: (() => void) | undefined
  const forget = () => {
    drop?.()
    drop = undefined
  }
  // Synchronous, so a back right after opening or closing sees the layer as it is.
  watch(
    show,
    (open) => {
      if (!open) forget()
      else if (!drop) drop = addLayer(owner, closeLayer, false)
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(forget)
}
