import { useCoursePage } from '@/components/course/useCoursePage'

/** Recorded course page: lessons play here, the first one as a trial for non-buyers. */
export function useLivePage() {
  const course = useCoursePage('recorded')

  function tapLesson(index: number, url: string) {
    if (index === 0 || course.bought.value) course.playLesson(index, url)
    else course.showNonBuyerMessage()
  }

  return { ...course, tapLesson }
}
