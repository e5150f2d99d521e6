// Opening a course page in a page test, with the service answers it needs.
import { ROUTES } from '@/common/routes'
import { GoodsOrderApi, UserApi, VideoApi } from '@/common/endpoints'
import type { PageEntry } from '@/platform/navigation'
import { openPage } from '@/testing/navigation'
import type { StoredValue } from '@/platform/storage'
import { courseDetail } from './courses'
import type { FakePlatform } from './fake-platform'
import { mountWithFakePlatform, ok, onlyPage, openPages, screenOf } from './page'

export interface CourseSetUp {
  stored?: Record<string, StoredValue>
  detail?: unknown
  /** Status of the course answer. */
  courseStatus?: number
  /** Status of the purchase check. */
  bought?: number
  /** Status of the favourite read, or its whole answer. */
  favourite?: number | (() => unknown)
  query?: Record<string, string>
}

export async function openCoursePage(
  route: string,
  load: PageEntry['load'],
  {
    stored = {},
    detail = courseDetail(),
    courseStatus = 1,
    bought = 0,
    favourite = 0,
    query,
  }: CourseSetUp = {},
): Promise<FakePlatform & ReturnType<typeof screenOf>> {
  const fake = await mountWithFakePlatform(onlyPage(route, load))
  fake.storage.seed(stored)
  fake.http
    .on(VideoApi.videoInfo, () => ok(detail, courseStatus))
    .on(UserApi.getVideoPay, () => ok(null, bought))
    .on(GoodsOrderApi.queryCollect, () =>
      typeof favourite === 'function' ? favourite() : ok(null, favourite),
    )
    .on(UserApi.userInfo, () => ok({ id: 1, nickname: '小榆' }))
  await openPages(ROUTES.index)
  await openPage(route, query ?? { id: '42' })
  return { ...fake, ...screenOf(route, 'span, button, div') }
}
