import { ref } from 'vue'
import { SchoolApi } from '@/common/endpoints'
import { isRecord, readText } from '@/common/read'
import { request } from '@/common/request'
import { onLoad } from '@/platform/navigation'

/** A branch school's name and description, loaded once. */
export function useFenxiaojianjiePage() {
  const schoolId = ref('')
  // Empty, not a sample name, until the school's own name arrives.
  const title = ref('')
  // null: the placeholder picture stands until the description arrives.
  const article = ref<string | null>(null)

  function loadSchool() {
    void request(SchoolApi.schoolInfo, { school_id: schoolId.value }).then((res) => {
      if (!res || !isRecord(res.data)) return
      title.value = readText(res.data.name)
      article.value = readText(res.data.description)
    })
  }

  onLoad((query) => {
    schoolId.value = query.id ?? ''
    loadSchool()
  })

  return { schoolId, title, article }
}
