// Study materials of the demo shop: six first-level categories of two or three second-level ones.
import type { Database } from 'better-sqlite3'
import { addCategory, GOODS_TYPE, insertGoods } from '../data/goods'

/**
 * A first-level category with its second-level children. Each child id doubles as a key into
 * TITLES, so a child added here without titles there makes build() throw while the module loads.
 */
interface SeedCategory {
  id: number
  name: string
  children: { id: number; name: string }[]
}

/**
 * Order matters twice: seedMaterials stores array positions as sort values, and build() numbers
 * the goods by walking this list. Moving or inserting a category therefore renumbers the goods
 * after it, and MATERIAL_IDS has to be brought back in line by hand.
 */
const MATERIAL_CATEGORIES: SeedCategory[] = [
  {
    id: 1,
    name: '公务员',
    children: [
      { id: 11, name: '行测' },
      { id: 12, name: '申论' },
      { id: 13, name: '面试' },
    ],
  },
  {
    id: 2,
    name: '事业单位',
    children: [
      { id: 21, name: '公共基础' },
      { id: 22, name: '职业能力' },
      { id: 23, name: '综合应用' },
    ],
  },
  {
    id: 3,
    name: '教师招聘',
    children: [
      { id: 31, name: '教育综合' },
      { id: 32, name: '学科专业' },
    ],
  },
  {
    id: 4,
    name: '银行招聘',
    children: [
      { id: 41, name: '综合知识' },
      { id: 42, name: '英语' },
    ],
  },
  {
    id: 5,
    name: '医疗卫生',
    children: [
      { id: 51, name: '医学基础' },
      { id: 52, name: '护理' },
      { id: 53, name: '药学' },
    ],
  },
  {
    id: 6,
    name: '考研',
    children: [
      { id: 61, name: '政治' },
      { id: 62, name: '英语' },
    ],
  },
]

/**
 * One material before it is written. Prices are whole fen, and a null act_price_fen (no charged
 * price) differs from 0 (free). The pictures field is a count, which seedMaterials turns into
 * URLs.
 */
interface SeedMaterial {
  goods_id: number
  goods_name: string
  act_price_fen: number | null
  price_fen: number
  sale_number: number
  first_category_id: number
  second_category_id: number
  recommended: boolean
  is_share: boolean
  pictures: number
  goods_details: string
}

/** Ids of the materials the demo's orders, cart, favourites and reviews use. */
export const MATERIAL_IDS = {
  reviewed: 1,
  unreviewed: 2,
  free: 4,
  halfYuan: 5,
  noActPrice: 6,
  notShared: 7,
  hostile: 8,
} as const

// Name, charged price, list price (fen) per second-level category; null = no charged price.
const TITLES: Record<number, [string, number | null, number][]> = {
  11: [
    ['2027 国考行测题库精讲', 2980, 4900],
    ['行测数量关系 60 讲', 3990, 5900],
    ['判断推理专项突破', 2580, 3900],
    ['言语理解 1000 题', 0, 0],
    ['资料分析速算手册', 50, 1900],
  ],
  12: [
    ['申论高分范文 80 篇', null, 4500],
    ['申论归纳概括专项', 3280, 4800],
    ['申论大作文写作指导', 4580, 6800],
  ],
  13: [
    ['结构化面试真题解析', 3680, 5800],
    ['无领导小组讨论实战', 4280, 6200],
  ],
  21: [
    ['公共基础知识一本通', 4990, 6900],
    ['公基高频考点 3000 题', 3590, 4900],
    ['时事政治 2027 版', 1990, 2900],
  ],
  22: [
    ['职业能力倾向测验教材', 4680, 6800],
    ['职测历年真题汇编', 3980, 5600],
  ],
  23: [
    ['综合应用能力 A 类', 4280, 5800],
    ['综合应用能力 C 类', 4280, 5800],
  ],
  31: [
    ['教育综合知识精讲', 5280, 7800],
    ['教育心理学考点速记', 2680, 3800],
    ['教师招聘真题 12 套', 3880, 5200],
  ],
  32: [
    ['小学数学学科专业知识', 4580, 6500],
    ['中学语文学科专业知识', 4580, 6500],
  ],
  41: [
    ['银行招聘综合知识', 5680, 7800],
    ['金融经济高频考点', 3280, 4600],
  ],
  42: [
    ['银行招聘英语词汇', 2980, 3900],
    ['银行英语阅读理解 200 篇', 3480, 4800],
  ],
  51: [
    ['医学基础知识 4000 题', 5880, 7900],
    ['卫生系统公共基础', 4280, 5800],
  ],
  52: [
    ['护理学基础知识精讲', 4980, 6800],
    ['护士资格考试冲刺卷', 3280, 4500],
  ],
  53: [
    ['药学专业知识一', 5280, 7200],
    ['药学专业知识二', 5280, 7200],
  ],
  61: [
    ['考研政治核心考点', 6980, 8900],
    ['考研政治 1000 题', 5980, 7800],
    ['考研政治冲刺 8 套卷', 3980, 5800],
  ],
  62: [
    ['考研英语真题精解', 7980, 9900],
    ['考研英语词汇红宝书', 4580, 6800],
  ],
}

/**
 * Detail markup with a script element, inline event handlers and a javascript: link among ordinary
 * paragraphs. build() gives it unchanged to material 8 in place of the text from details().
 */
const HOSTILE_DETAILS =
  '<p>本书收录历年真题。</p>' +
  '<script>alert("detail")</script>' +
  '<img src="https://example.com/x.png" onerror="alert(2)">' +
  '<p><a href="javascript:alert(3)">点击领取优惠</a></p>' +
  '<p onclick="alert(4)">目录见下图。</p>'

/**
 * Builds the ordinary detail markup. build() passes 3 + id % 4 chapters, so a material lists
 * between three and six.
 */
function details(name: string, chapters: number): string {
  const rows = Array.from({ length: chapters }, (_, i) => `<li>第${i + 1}章 核心考点与例题</li>`)
  return (
    `<h3>${name}</h3>` +
    `<p>由榆川学堂教研团队编写，紧扣最新考试大纲，<strong>讲练结合</strong>，适合零基础与冲刺阶段考生。</p>` +
    `<ul>${rows.join('')}</ul>` +
    `<p>附赠配套视频讲解与答题卡。</p>`
  )
}

/**
 * Flattens the categories and TITLES into one list whose ids are a running count from 1.
 * MATERIAL_IDS relies on that count: the fourth title costs 0, the fifth 50 fen and the sixth has
 * no charged price, so reordering the titles of category 11 or 12 would give those names to the
 * wrong goods.
 */
function build(): SeedMaterial[] {
  const list: SeedMaterial[] = []
  let id = 0
  for (const first of MATERIAL_CATEGORIES) {
    // Counted per first-level category and across its children, so the first four materials of
    // each are recommended: in category 1 that is ids 1 to 4, while 5 to 10 are not.
    let recommended = 0
    for (const second of first.children) {
      for (const [name, act, price] of TITLES[second.id]) {
        id += 1
        // The varied fields derive from the id, so every run yields the same data. Id 25 gets 925
        // % 900 = 25 sales and 25 % 4 + 1 = 2 pictures.
        list.push({
          goods_id: id,
          goods_name: name,
          act_price_fen: act,
          price_fen: price,
          sale_number: (id * 37) % 900,
          first_category_id: first.id,
          second_category_id: second.id,
          recommended: recommended++ < 4,
          is_share: id !== MATERIAL_IDS.notShared,
          pictures: (id % 4) + 1,
          goods_details:
            id === MATERIAL_IDS.hostile ? HOSTILE_DETAILS : details(name, 3 + (id % 4)),
        })
      }
    }
  }
  return list
}

/**
 * Built once at import, so the constants that build() reads must stay above this line.
 */
const MATERIALS: SeedMaterial[] = build()

/** The categories and the study materials of the shop. */
export function seedMaterials(db: Database): void {
  // Both levels go in before any goods. First-level categories have parent 0, and sort restarts at
  // 0 under each parent.
  MATERIAL_CATEGORIES.forEach((first, i) => {
    addCategory(db, { id: first.id, parent_id: 0, name: first.name, sort: i })
    first.children.forEach((second, j) =>
      addCategory(db, { id: second.id, parent_id: first.id, name: second.name, sort: j }),
    )
  })
  // Picture files are numbered from 1 and the cover is the first of them: material 3 has four
  // pictures, 3-1 to 3-4, and uses 3-1 as its cover.
  MATERIALS.forEach((m, i) =>
    insertGoods(db, {
      ...m,
      goods_type: GOODS_TYPE.material,
      cover_img: `/media/goods/${m.goods_id}-1.svg`,
      img_urls: Array.from(
        { length: m.pictures },
        (_, n) => `/media/goods/${m.goods_id}-${n + 1}.svg`,
      ),
      sort: i,
    }),
  )
}
