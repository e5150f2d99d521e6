import { ref } from 'vue'
import { sameCode } from '@/common/codes'
import { ROUTES } from '@/common/config/pages'
import { toast } from '@/common/ui'
import { navigateTo, onLoad, type QueryInput } from '@/platform/navigation'

interface SearchKind {
  type: number
  placeholder: string
  route: string
  query(keyword: string, schoolId: string): QueryInput
}

/** The three kinds of search: placeholder of the field and the list the keyword opens. */
export const SEARCH_KINDS: readonly SearchKind[] = [
  {
    type: 1,
    placeholder: '请输入文章标题',
    route: ROUTES.meiridianbo,
    query: (keyword) => ({ art_name: keyword }),
  },
  {
    type: 2,
    placeholder: '请输入资料名称',
    route: ROUTES.ziliao,
    query: (keyword) => ({ goods_name: keyword }),
  },
  {
    type: 3,
    placeholder: '请输入线下课程名称',
    route: ROUTES.fenxiaokech,
    query: (keyword, schoolId) => ({ class_name: keyword, id: schoolId }),
  },
]

/** A keyword field that hands the keyword to the list of the search kind `type`. */
export function useSearchPage() {
  const type = ref('')
  const school_id = ref('')
  const words = ref('')
  const art_name = ref('')

  const kind = () => SEARCH_KINDS.find((k) => sameCode(k.type, type.value))

  onLoad((query) => {
    type.value = query.type ?? ''
    school_id.value = query.id ?? ''
    words.value = kind()?.placeholder ?? ''
  })

  function onKeyArticleNameInput(text: string) {
    art_name.value = text
  }

  function search() {
    if (art_name.value === '') {
      toast.text('请输入文章标题')
      return
    }
    const target = kind()
    if (target) navigateTo(target.route, target.query(art_name.value, school_id.value))
  }

  return { type, school_id, words, art_name, onKeyArticleNameInput, search }
}
