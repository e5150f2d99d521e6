import { ref, shallowReactive } from 'vue'
import { usePageScope } from '@/platform/navigation'
import { flagSet, sameCode } from '@/common/codes'
import { ROUTES, switchTab } from '@/common/routes'
import { AnswerApi } from '@/common/endpoints'
import { isRecord, readBookEntries } from '@/common/read'
import type { BookEntry, QuestionRecord } from '@/common/records'
import { request } from '@/common/request'
import { readKeyAsync } from '@/common/storage'
import { oneAtATime } from '@/common/submit'
import { showToast } from '@/platform/ui'
import { toggleChoice } from '@/components/questionRules'

/** Shown: answer and analysis; 1 or true: locked as well. */
export const revealed = (entry: BookEntry) => flagSet(entry.answer_show)
const locked = (entry: BookEntry) => entry.answer_show === true || sameCode(entry.answer_show, 1)

/** The book's multiple-choice tap: a length of 0 makes the tapped letter the whole answer. */
function bookMultiple(entry: BookEntry, letter: string): string {
  return sameCode(entry.userAnswer_length, 0) ? letter : toggleChoice(entry.userAnswer, letter)
}

export function useCuotijiPage() {
  const page = usePageScope()
  // Plain records, one proxy for the list: a change to an entry replaces its record.
  const entries = shallowReactive<BookEntry[]>([])
  const currentIndex = ref(0)
  const questionCount = ref(0)
  const removing = oneAtATime()

  void readKeyAsync('token')
    .catch(() => '')
    .then(async () => {
      const res = await request(AnswerApi.errorQuestions)
      if (!res || !isRecord(res.data)) return
      const book = readBookEntries(res.data.questions)
      if (!book?.length) return
      entries.splice(0, entries.length, ...book)
      questionCount.value = book.length
    })

  function setAnswer(index: number, text: string): void {
    const entry = entries[index]
    if (!entry || locked(entry)) return
    entries[index] = {
      ...entry,
      userAnswer: text,
      ...(sameCode(entry.type, 2) ? { userAnswer_length: text.length } : {}),
    }
  }

  /** "提交": reveals and locks the entry shown. */
  function submitAnswer(): void {
    const at = currentIndex.value
    const entry = entries[at]
    if (entry) entries[at] = { ...entry, answer_show: true }
  }

  /** "移除": removes the entry shown; the answer takes out the entry whose id was sent. */
  function removetopic(): void {
    const entry = entries[currentIndex.value]
    if (!entry) return
    removing.run((done) => void remove(entry).finally(done))
  }

  async function remove(entry: BookEntry): Promise<void> {
    const res = await request(AnswerApi.removeErrorRecord, { id: entry.id })
    if (!res || res.status <= 0) return
    // An answer meanwhile replaced the record; the id is what was sent.
    const at = entries.findIndex((e) => e.id === entry.id)
    if (at < 0) return
    const current = currentIndex.value
    entries.splice(at, 1)
    questionCount.value = entries.length
    if (at === current) {
      if (at === entries.length && entries.length > 0) currentIndex.value = entries.length - 1
    } else if (at < current) {
      // The question on screen stays on screen.
      currentIndex.value = current - 1
    }
    if (!page.onTop()) return
    void showToast({ title: '移除成功', icon: 'none', duration: 200 }).shown.then(() => {
      if (entries.length === 0 && page.onTop()) switchTab(ROUTES.wode)
    })
  }

  return {
    entries,
    currentIndex,
    questionCount,
    setAnswer,
    submitAnswer,
    removetopic,
    isLocked: (q: QuestionRecord) => locked(q as BookEntry),
    multiple: (q: QuestionRecord, letter: string) => bookMultiple(q as BookEntry, letter),
  }
}
