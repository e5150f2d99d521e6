import { computed, ref } from 'vue'
import { isWebAddress } from '@/platform/device'
import { onLoad } from '@/platform/navigation'

/** Only web addresses are shown; anything else (javascript:, data:, file:) shows nothing. */
function safeWebAddress(url: string): string {
  return isWebAddress(url) ? url : ''
}

/** One web address in an embedded web view, loaded once. */
export function useWebviewPage() {
  const url = ref('')
  onLoad((query) => {
    url.value = query.url ?? ''
  })
  const src = computed(() => safeWebAddress(url.value))
  return { url, src }
}
