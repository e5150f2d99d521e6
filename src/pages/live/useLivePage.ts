import { useCoursePage } from '@/components/course/useCoursePage'

/** Recorded course page: lessons play here, the first one as a trial for non-buyers. */
export function useLivePage() {
  const course = useCoursePage('recorded')

  function play_video(index: number, url: string) {
    if (index === 0 || course.is_member.value) course.playLesson(index, url)
    else course.showNonBuyerMessage()
  }

  return { ...course, play_video }
}
