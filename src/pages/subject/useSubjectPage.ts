import { ref } from 'vue'
import { onLoad, usePageScope } from '@/platform/navigation'
import { sameCode } from '@/common/codes'
import { ROUTES, switchTab } from '@/common/routes'
import { HomeApi, UserApi } from '@/common/endpoints'
import { readList, readSubject } from '@/common/read'
import type { SubjectItem } from '@/common/records'
import { request } from '@/common/request'
import { sessionCheck } from '@/common/session'
import { oneAtATime } from '@/common/submit'
import { updateBasicInfo } from '@/common/storage'
import { usertoken } from '@/common/values'

/** `is_children` of a subject node. */
const SubjectNodeKind = { parent: 1, leaf: 2 } as const

export function useSubjectPage() {
  const subjects = ref<SubjectItem[]>([])
  const choosing = oneAtATime()
  const page = usePageScope()
  let latest = 0

  /** Loads one level of the tree: the first without a parent, else the parent's children. */
  function loadLevel(parent?: number | string): void {
    const asked = ++latest
    const params = parent === undefined ? {} : { subject: parent }
    void request(HomeApi.getSubject, params).then((res) => {
      if (asked !== latest || !res) return
      const level = readList(res.data, readSubject)
      if (level) subjects.value = level
    })
  }

  function store(id: number | string, name: string): void {
    updateBasicInfo({ subject_id: id, subject_name: name })
    // Answered under another page or after leaving: the choice is stored, nothing is opened.
    if (page.onTop()) switchTab(ROUTES.index)
  }

  function chooseSubject(is_children: number | string, id: number | string, name: string): void {
    subjects.value = []
    if (sameCode(is_children, SubjectNodeKind.parent)) {
      loadLevel(id)
      return
    }
    if (!sameCode(is_children, SubjectNodeKind.leaf)) return
    choosing.run((done) => {
      const choose = () => {
        done()
        store(id, name)
      }
      if (usertoken() <= 0) return choose()
      // Whatever the update answers, the choice is stored; a lapsed session skips the update.
      sessionCheck(
        'silent',
        () =>
          void request(UserApi.UpdateSubject, { subject_id: id }).then((res) =>
            res ? choose() : done(),
          ),
        choose,
        done,
      )
    })
  }

  onLoad(() => loadLevel())

  return { subjects, loadLevel, chooseSubject }
}
