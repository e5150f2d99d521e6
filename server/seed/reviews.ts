// Reviews of the demo: many on the first material, over all three grades, none on the second.
import type { Database } from 'better-sqlite3'
import { addReview } from '../data/reviews'
import { letterBadge } from '../pictures'
import { MATERIAL_IDS } from './materials'

/**
 * A review before it gets its badge and time, which seedReviews derives from the nickname and the
 * position in the list.
 */
interface SeedReview {
  goods_id: number
  nickname: string
  grade: 1 | 2 | 3
  content: string
  images: string[]
}

const NAMES = [
  '小林',
  '阿杰',
  '备考的猫',
  '晨光',
  '上岸ing',
  '青柠',
  '老周',
  '一只考研狗',
  '木子',
  '北北',
]

const GOOD = [
  '讲得很细，例题和解析都很到位，做完正确率提高了不少。',
  '纸张质量好，排版清楚，知识点分得很细。',
  '物流很快，第二天就到了，书的内容比想象的还要充实。',
  '配套的视频讲解很有帮助，跟着学一个月感觉进步明显。',
  '数量关系部分的速算技巧特别实用。',
  '真题解析写得比较透，适合二刷。',
  '已经推荐给同宿舍的同学了。',
  '价格实惠，内容不缩水。',
  '整体不错，就是题量有点大，需要合理安排时间。',
  '考点覆盖很全，老师讲的思路很清晰。',
  '第三次买这个系列了，一如既往的好。',
  '做题本单独装订，很方便。',
  '图推部分的总结很到位。',
  '包装很用心，没有任何折角。',
  '有错题整理页，复习的时候很方便。',
  '比其他家的资料更贴近真题风格。',
  '适合零基础入门，循序渐进。',
  '答案解析有二维码可以看视频，太方便了。',
]
/**
 * The last text starts with a script element, which is stored as part of the content.
 */
const MIDDLE = [
  '内容还可以，个别答案有印刷错误。',
  '发货稍慢，书本身还行。',
  '题目偏简单，适合基础阶段。',
  '整体中规中矩，解析可以再详细一点。',
  '有些章节和去年版本重复。',
  '纸张略薄，能透字。',
  '<script>alert("review")</script>用起来一般般',
]
const BAD = [
  '收到的时候封面有破损。',
  '解析太简略了，很多题看不懂。',
  '和描述不太一样，题量没有宣传的多。',
  '印刷模糊，看久了眼睛累。',
  '客服回复太慢。',
]

/**
 * Gathers the 30 texts, then sorts them by text length modulo 5. The sort is stable, so reviews
 * with equal remainders keep the order good, middle, bad. Since seedReviews dates them by
 * position, editing a text can move its review in time.
 */
function list(): SeedReview[] {
  const out: SeedReview[] = []
  // Pictures follow the index within the grade: every third review has one to four, the next has a
  // blank entry plus one file, and the third has none. File names use the length of the list
  // before the push, so the fourth good review has review-3-1 to review-3-4.
  const add = (grade: 1 | 2 | 3, texts: string[]) =>
    texts.forEach((content, i) =>
      out.push({
        goods_id: MATERIAL_IDS.reviewed,
        nickname: NAMES[(out.length + i) % NAMES.length],
        grade,
        content,
        images:
          i % 3 === 0
            ? Array.from(
                { length: (i % 4) + 1 },
                (_, n) => `/media/goods/review-${out.length}-${n + 1}.svg`,
              )
            : i % 3 === 1
              ? ['', '/media/goods/review-hidden.svg']
              : [],
      }),
    )
  // The order of these calls sets the picture numbers: good reviews count from 0, middle ones from
  // 18 and bad ones from 25.
  add(1, GOOD)
  add(2, MIDDLE)
  add(3, BAD)
  // Interleave the grades in time so "全部" mixes them.
  return out.sort((a, b) => (a.content.length % 5) - (b.content.length % 5))
}

const SEED_REVIEWS: SeedReview[] = list()

/** The newest review of the reviewed material, with pictures to show. */
const LATEST_REVIEW: SeedReview = {
  goods_id: MATERIAL_IDS.reviewed,
  nickname: '晨光',
  grade: 1,
  content: '刚收到就迫不及待翻了一遍，印刷清晰，附上实拍图。',
  images: ['/media/goods/review-900-1.svg', '/media/goods/review-900-2.svg'],
}

const BADGES = ['#4a77f2', '#ff9500', '#16a283', '#ee0a24']

/**
 * Reviews are seven hours apart, so the thirtieth is 203 hours after the first. Months in Date.UTC
 * count from 0, which makes 9 October.
 */
export function seedReviews(db: Database): void {
  const start = Date.UTC(2026, 9, 1, 2)
  SEED_REVIEWS.forEach((r, i) =>
    addReview(db, {
      goodsId: r.goods_id,
      userId: null,
      nickname: r.nickname,
      img: letterBadge(r.nickname, BADGES[i % 4]),
      grade: r.grade,
      content: r.content,
      images: r.images,
      at: start + i * 36e5 * 7,
    }),
  )
}

/**
 * Its December time has to stay later than everything seedReviews writes for this review to be the
 * newest.
 */
export function seedLatestReview(db: Database): void {
  addReview(db, {
    goodsId: LATEST_REVIEW.goods_id,
    userId: null,
    nickname: LATEST_REVIEW.nickname,
    img: letterBadge(LATEST_REVIEW.nickname, '#16a283'),
    grade: LATEST_REVIEW.grade,
    content: LATEST_REVIEW.content,
    images: LATEST_REVIEW.images,
    at: Date.UTC(2026, 11, 20, 4),
  })
}
