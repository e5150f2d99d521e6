import { ref } from 'vue'
import { SchoolApi } from '@/common/endpoints'
import { isRecord, readText } from '@/common/read'
import { request } from '@/common/request'
import { onLoad } from '@/platform/navigation'

/** A branch school's name and description, loaded once. */
export function useFenxiaojianjiePage() {
  const school_id = ref('')
  // Empty, not a sample name, until the school's own name arrives.
  const title = ref('')
  // null: the placeholder picture stands until the description arrives.
  const article = ref<string | null>(null)

  function schoolInfo() {
    void request(SchoolApi.schoolInfo, { school_id: school_id.value }).then((res) => {
      if (!res || !isRecord(res.data)) return
      title.value = readText(res.data.name)
      article.value = readText(res.data.description)
    })
  }

  onLoad((query) => {
    school_id.value = query.id ?? ''
    schoolInfo()
  })

  return { school_id, title, article }
}
