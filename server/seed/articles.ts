/*
 * Fills the article tables with categories, hand-written articles, one article of hostile markup
 * and a generated back run of the daily column. A zero-based category number ties the pieces
 * together: it picks the closing paragraph, and plus one it is the stored category id and the
 * number of the list picture. Each record is turned into an HTML body, dated from its title or
 * else from its position, and handed to the data layer through one small helper. Neither the clock
 * nor a random source is read, so each run passes the same values.
 */
import type { Database } from 'better-sqlite3'
import { addArticle, addArticleType } from '../data/articles'

/**
 * The order is a contract: position i becomes id i + 1 and sort value i, and CLOSERS and the cat
 * field of the seed articles count the same way. A category inserted in the middle would move the
 * articles after it to another column, so new ones belong at the end of both lists.
 */
const CATEGORIES = [
  '每日电报',
  '考试公告',
  '备考指南',
  '时政热点',
  '面试技巧',
  '申论范文',
  '行测技巧',
  '政策解读',
]

/**
 * Only the second half of each title; seedArticles puts a day in front by position. The days run
 * from 15 December down to 1 December, then from 15 November, so up to 30 topics get separate days
 * and a 31st would repeat 15 November.
 */
const TELEGRAM_TOPICS = [
  '多地事业单位公开招聘进入资格复审阶段',
  '国考调剂公告发布，部分职位开放调剂',
  '省考笔试大纲更新，新增数量关系题型说明',
  '教师招聘考试报名人数创新高',
  '医疗卫生系统招聘计划陆续公布',
  '部分省份选调生报名今日截止',
  '银行秋招笔试成绩开放查询',
  '三支一扶服务期满考核工作启动',
  '公务员面试礼仪与着装指引发布',
  '事业单位综合应用能力C类样题公布',
  '军队文职人员招考计划发布',
  '社区工作者招聘考试时间确定',
  '国企校园招聘进入集中面试期',
  '人才引进政策调整，学历要求放宽',
  '乡镇公务员专项招录计划扩大',
  '多地发布事业单位考试考场安排',
  '省考职位表解读直播本周举行',
  '高校辅导员招聘报名开始',
  '警察学员招录体检标准公布',
  '年度考试日历汇总发布',
  '公共基础知识高频考点梳理',
  '申论热点话题预测',
]

interface SeedArticle {
  /**
   * Zero-based index into CATEGORIES and CLOSERS; the stored id is one higher.
   */
  cat: number
  title: string
  /**
   * Goes into the HTML unescaped, as do the title, points and link, so these texts must hold no
   * stray markup characters.
   */
  lead: string
  points?: string[]
  /**
   * Number of a body picture, counted from 1 because bodyOf would take 0 as no picture.
   */
  img?: number
  /**
   * The address first, then the visible text.
   */
  link?: [string, string]
  /**
   * Left out means shared; only an explicit false turns sharing off.
   */
  share?: boolean
}

/** Closing paragraph per category, so bodies read like the column they belong to. */
const CLOSERS = [
  '以上为今日要闻速递，更多消息请持续关注榆川学堂每日电报栏目。',
  '具体报考条件、岗位表及报名方式以招考单位发布的正式公告为准，请考生及时关注官方渠道。',
  '备考是一场持久战，建议结合自身基础制定计划，每周复盘一次，查漏补缺。',
  '时政热点常以材料形式出现在申论和面试中，建议考生积累关键表述，做到能说会写。',
  '面试表现重在平时积累，多开口、多模拟，才能在考场上从容应答。',
  '范文仅供参考，考生应重在学习其立意、结构与论证方法，切忌生搬硬套。',
  '技巧需要在大量练习中内化，建议每天限时完成一组专项题并及时总结。',
  '政策解读以官方文件为准，考生可结合本地实际理解政策背景与落实举措。',
]

/**
 * Position feeds the view count and, for titles without a leading day, the date, so an inserted
 * entry changes those values for the entries after it.
 */
const ARTICLES: SeedArticle[] = [
  // 每日电报
  {
    cat: 0,
    title: '12月20日考试资讯早知道：多省公布2027年省考时间',
    lead: '今日，多个省份人事考试网陆续发布2027年度公务员录用考试时间安排，笔试时间集中在明年3月中下旬。',
    points: ['浙江：报名时间预计1月上旬', '江苏：笔试拟定于3月21日', '山东：职位表将同步发布'],
  },
  {
    cat: 0,
    title: '12月19日考试资讯早知道：事业单位联考成绩陆续公布',
    lead: '下半年事业单位联考成绩已在部分地区开放查询，考生可登录当地人事考试网查询成绩及合格分数线。',
    link: ['http://rsks.example.org/score/2026', '成绩查询入口'],
  },
  {
    cat: 0,
    title: '12月18日考试资讯早知道：国考面试名单公示',
    lead: '2027年度国考笔试成绩及最低合格分数线已公布，进入面试人员名单将按招录机关要求分批公示。',
  },
  {
    cat: 0,
    title: '12月17日考试资讯早知道：教师资格面试报名开启',
    lead: '2026年下半年中小学教师资格考试面试报名今日开始，考生须在规定时间内完成网上报名及缴费。',
    img: 1,
  },
  {
    cat: 0,
    title: '12月16日考试资讯早知道：三支一扶计划招募人数扩大',
    lead: '多地三支一扶计划招募规模较上年有所扩大，岗位向基层教育、医疗、农业技术等领域倾斜。',
    share: false,
  },
  // 考试公告
  {
    cat: 1,
    title: '2027年事业单位联考报名时间汇总',
    lead: '2027年上半年事业单位公开招聘联考预计于3月底举行，参加联考的省份将在1月至2月陆续发布招聘公告。',
    points: [
      '报名时间：预计2月中旬',
      '笔试科目：职业能力倾向测验、综合应用能力',
      '考试类别：A类、B类、C类、D类、E类',
    ],
    img: 2,
    link: ['http://rsks.example.org/notice/2027-lk', '各省公告汇总页'],
  },
  {
    cat: 1,
    title: '2027年度公务员录用考试公告（省级）发布',
    lead: '本次考试计划招录公务员及参照公务员法管理单位工作人员，报名采取网上报名方式进行。',
    points: ['网上报名：1月8日至1月14日', '资格审查：1月8日至1月16日', '笔试时间：3月21日'],
  },
  {
    cat: 1,
    title: '2027年上半年教师资格考试笔试公告',
    lead: '2027年上半年中小学教师资格考试笔试将于3月举行，报名工作通过全国统一报名系统进行。',
    link: ['http://ntce.example.org/2027', '报名系统'],
  },
  {
    cat: 1,
    title: '2027年选调生招录公告：面向全国重点高校',
    lead: '选调生招录面向2027年应届毕业生，要求中共党员或担任过学生干部，具体条件见公告附件。',
  },
  {
    cat: 1,
    title: '2026年下半年事业单位补录公告汇总',
    lead: '部分地区因岗位空缺发布补录公告，补录人员从笔试合格人员中按成绩由高到低依次递补。',
    img: 3,
  },
  {
    cat: 1,
    title: '2027年军队文职人员招考公告解读',
    lead: '军队文职人员公开招考笔试分为公共科目和专业科目，公共科目包括岗位能力和基础知识两部分。',
  },
  // 备考指南
  {
    cat: 2,
    title: '零基础备考事业单位：三个月复习计划表',
    lead: '对于零基础考生，三个月的备考时间可以分为基础、强化、冲刺三个阶段，每个阶段各有侧重。',
    points: [
      '第一个月：熟悉题型，夯实基础知识',
      '第二个月：专项突破，提升做题速度',
      '第三个月：整套模考，调整考试状态',
    ],
    img: 4,
  },
  {
    cat: 2,
    title: '在职备考如何高效利用碎片时间',
    lead: '在职考生时间紧张，更要学会利用通勤、午休等碎片时间刷题背诵，把完整时间留给套题训练。',
  },
  {
    cat: 2,
    title: '公基常识怎么背？这份记忆方法请收好',
    lead: '公共基础知识内容庞杂，死记硬背效率低，建议采用框架记忆、对比记忆和口诀记忆相结合的方法。',
    points: [
      '法律：先抓宪法、民法典核心条文',
      '经济：理解基本概念而非背诵定义',
      '科技人文：按时间线整理',
    ],
  },
  {
    cat: 2,
    title: '考前一周冲刺：调整作息比刷题更重要',
    lead: '考前最后一周不宜再大量做新题，应回归错题本，调整作息与考试时间同步，保持良好状态。',
    share: false,
  },
  {
    cat: 2,
    title: '综合应用能力A类备考攻略',
    lead: '综合应用能力A类主要考查材料分析和写作能力，题型包括概括、分析、对策和公文写作。',
    link: ['http://rsks.example.org/guide/zyA', '考试大纲下载'],
  },
  {
    cat: 2,
    title: '报考岗位怎么选？五个维度帮你判断',
    lead: '选岗时可以从专业限制、学历要求、招录人数、往年竞争比和工作地点五个维度综合考虑。',
  },
  // 时政热点
  {
    cat: 3,
    title: '时政热点：乡村振兴与县域经济高质量发展',
    lead: '县域是城乡融合发展的重要切入点，推动县域经济发展对促进乡村全面振兴具有重要意义。',
    img: 5,
  },
  {
    cat: 3,
    title: '时政热点：数字政府建设让群众少跑腿',
    lead: '各地持续推进“一网通办”“跨省通办”，越来越多的政务服务实现“指尖办”“就近办”。',
    points: ['推进政务数据共享', '优化线上办事流程', '保障老年人等群体的线下服务渠道'],
  },
  {
    cat: 3,
    title: '时政热点：新质生产力的内涵与实践',
    lead: '新质生产力以科技创新为核心驱动，以劳动者、劳动资料、劳动对象及其优化组合的跃升为基本内涵。',
  },
  {
    cat: 3,
    title: '时政热点：生态保护补偿机制不断完善',
    lead: '健全生态保护补偿机制，是践行绿水青山就是金山银山理念的重要制度保障。',
    link: ['http://news.example.org/eco-2026', '延伸阅读'],
  },
  {
    cat: 3,
    title: '时政热点：银发经济发展正当时',
    lead: '随着人口老龄化程度加深，发展银发经济、增进老年人福祉成为社会关注的焦点。',
  },
  // 面试技巧
  {
    cat: 4,
    title: '结构化面试综合分析题答题思路',
    lead: '综合分析题考查考生分析问题的能力，答题时要做到观点明确、分析透彻、对策可行。',
    points: ['亮明观点', '多角度分析原因与影响', '提出针对性对策', '总结升华'],
    img: 6,
  },
  {
    cat: 4,
    title: '面试礼仪：从进门到离场的每一个细节',
    lead: '面试礼仪虽不直接计分，却会影响考官的第一印象，着装得体、举止大方是基本要求。',
  },
  {
    cat: 4,
    title: '情景模拟题怎么演？做到“入戏”是关键',
    lead: '情景模拟题要求考生进入角色，直接对特定对象讲话，语气要真诚，内容要有针对性。',
  },
  {
    cat: 4,
    title: '面试紧张怎么办？四招帮你稳住心态',
    lead: '适度紧张是正常的，考生可通过充分准备、模拟练习、深呼吸和积极暗示来缓解紧张情绪。',
    share: false,
  },
  {
    cat: 4,
    title: '无领导小组讨论：如何找准自己的角色',
    lead: '无领导小组讨论中，领导者、协调者、记录者、总结者各有价值，关键是为小组达成共识作出贡献。',
    link: ['http://interview.example.org/lgd', '往年真题回顾'],
  },
  // 申论范文
  {
    cat: 5,
    title: '申论范文：以绣花功夫推进城市精细化治理',
    lead: '城市治理是国家治理体系和治理能力现代化的重要内容，精细化是城市治理的必然要求。',
    img: 7,
  },
  {
    cat: 5,
    title: '申论范文：让传统文化在创新中焕发新活力',
    lead: '中华优秀传统文化是中华民族的根和魂，推动其创造性转化、创新性发展是时代课题。',
  },
  {
    cat: 5,
    title: '申论范文：基层减负才能更好干事创业',
    lead: '为基层减负，就是让基层干部从文山会海、督查考核中解脱出来，把更多精力用在抓落实上。',
    points: ['精简文件会议', '规范督查检查考核', '完善容错纠错机制'],
  },
  {
    cat: 5,
    title: '申论范文：守护好每一寸耕地',
    lead: '耕地是粮食生产的命根子，严守耕地保护红线，是保障国家粮食安全的基础。',
  },
  {
    cat: 5,
    title: '申论范文：以数字化赋能乡村治理',
    lead: '数字技术为乡村治理提供了新手段、新路径，让乡村治理更加精准、高效、便捷。',
  },
  // 行测技巧
  {
    cat: 6,
    title: '行测资料分析：增长率与百分点（%）的区别',
    lead: '资料分析中，增长率用百分数（%）表示，而两个百分数之差用百分点表示，二者不可混淆。',
    points: ['增长率 = 增长量 ÷ 基期量', '百分点 = 现期比重 − 基期比重'],
    img: 8,
  },
  {
    cat: 6,
    title: '行测数量关系：工程问题的赋值法',
    lead: '工程问题中，若题目未给出工作总量，可将工作总量赋值为各时间的最小公倍数，简化计算。',
  },
  {
    cat: 6,
    title: '行测判断推理：图形推理的五大规律',
    lead: '图形推理常考位置规律、样式规律、属性规律、数量规律和空间重构，解题时要先观察整体特征。',
    link: ['http://xingce.example.org/figure', '图形推理专项练习'],
  },
  {
    cat: 6,
    title: '行测言语理解：逻辑填空的三种突破口',
    lead: '逻辑填空可以从语境分析、词语辨析和固定搭配三方面入手，先找文段中的提示信息。',
  },
  {
    cat: 6,
    title: '行测常识判断：近五年高频考点梳理',
    lead: '常识判断涉及政治、法律、经济、历史、科技等领域，近年来时政与法律考点占比持续上升。',
  },
  {
    cat: 6,
    title: '行测数量关系：100%能拿分的三类题型',
    lead: '数量关系并非都是难题，和差倍比、简单行程、基础概率三类题型掌握方法后基本可以稳拿分。',
  },
  // 政策解读
  {
    cat: 7,
    title: '政策解读：事业单位工作人员考核规定要点',
    lead: '考核规定明确了事业单位工作人员考核的内容、方式和结果运用，强化了考核的激励约束作用。',
    points: [
      '年度考核分为优秀、合格、基本合格、不合格四个等次',
      '考核结果作为调整岗位、工资的依据',
    ],
  },
  {
    cat: 7,
    title: '政策解读：高校毕业生基层就业支持政策',
    lead: '对到中西部地区和艰苦边远地区基层单位就业的高校毕业生，按规定给予学费补偿和助学贷款代偿。',
    img: 2,
  },
  {
    cat: 7,
    title: '政策解读：公务员录用体检通用标准调整说明',
    lead: '体检通用标准的调整更加科学合理，进一步保障了考生的平等就业权利。',
  },
  {
    cat: 7,
    title: '政策解读：退役军人报考公务员的优待政策',
    lead: '部分职位面向退役大学生士兵定向招录，退役军人在报考年龄、学历等方面可适当放宽。',
    link: ['http://policy.example.org/veteran', '政策原文'],
  },
  {
    cat: 7,
    title: '政策解读：事业单位公开招聘违纪违规行为处理规定',
    lead: '规定对应聘人员和招聘工作人员的违纪违规行为及处理方式作出明确规定，维护招聘公平公正。',
    share: false,
  },
]

/** Body with hostile markup: clients must show it sanitised. */
const HOSTILE_BODY = [
  '<p>本文用于检验文章正文的安全显示。</p>',
  '<script>alert(1)</script>',
  '<p><img src=x onerror="alert(2)"></p>',
  '<p><a href="javascript:alert(3)">link</a></p>',
  '<iframe src="http://evil.example/frame"></iframe>',
  '<p style="background:url(http://evil.example/bg.png)" onclick="alert(4)">点我领取资料</p>',
  '<svg onload="alert(5)"><circle r="4"></circle></svg>',
  '<p>正文到此结束。</p>',
].join('\n')

/**
 * Joins the parts in a fixed order and skips what the record lacks. The shortest body is three
 * paragraphs: lead, the stock study advice and the category's closer.
 */
function bodyOf(a: SeedArticle): string {
  const parts = [`<p>${a.lead}</p>`]
  if (a.img) {
    parts.push(`<p><img src="/media/images/body-${a.img}.svg" alt="${a.title}"></p>`)
  }
  if (a.points) {
    parts.push(`<ul>${a.points.map((p) => `<li>${p}</li>`).join('')}</ul>`)
  }
  parts.push(
    '<p>考生在复习过程中要注意把握重点、循序渐进，既要关注知识点的积累，也要重视答题方法的训练。</p>',
  )
  if (a.link) {
    parts.push(`<p>详情请见：<a href="${a.link[0]}">${a.link[1]}</a></p>`)
  }
  // A category number without an entry in CLOSERS would print the word undefined here.
  parts.push(`<p>${CLOSERS[a.cat]}</p>`)
  return parts.join('\n')
}

/** Publication date text, newest first by index, from a fixed day so seeds stay stable. */
function dayText(index: number): string {
  // Month 11 is December, as months count from zero. A step is 0.7 of a day, so neighbours can
  // share a date: indexes 3 and 4 lie 2.1 and 2.8 days back and both give 2026-12-17.
  const d = new Date(Date.UTC(2026, 11, 20) - index * 86_400_000 * 0.7)
  // The text is in UTC like the start day, so the server's time zone cannot shift the date.
  return d.toISOString().slice(0, 10)
}

/** A daily-column title names its own day ("12月17日…"); its date must say the same. */
function publishedOn(title: string, index: number): string {
  // Anchored at the start, so a title that opens with a year, such as 2027年, does not match and is
  // dated by its index.
  const named = /^(\d{1,2})月(\d{1,2})日/.exec(title)
  if (!named) return dayText(index)
  // The titles carry no year, so it is fixed here. Padding gives the same ten-character form as
  // dayText, so both kinds of date sort together as text.
  return `2026-${named[1].padStart(2, '0')}-${named[2].padStart(2, '0')}`
}

/** Article categories and articles, bodies written the way each column reads. */
export function seedArticles(db: Database): void {
  // Categories go in first with explicit ids, so the at_id values below refer to rows already
  // written.
  CATEGORIES.forEach((name, i) =>
    addArticleType(db, {
      id: i + 1,
      art_name: name,
      art_img: `/media/images/cat-${i + 1}.svg`,
      sort: i,
    }),
  )
  const art = (
    at_id: number,
    a_name: string,
    a_img: string,
    a_content: string,
    browse_num: number,
    add_time: string,
    is_share: 0 | 1,
  ) => addArticle(db, { at_id, a_name, a_img, a_content, browse_num, add_time, is_share })
  // The view count is derived from the index: 0 gives 251, 27 gives 3950, and 28 comes to 4087 and
  // wraps to 87.
  ARTICLES.forEach((a, i) => {
    art(
      a.cat + 1,
      a.title,
      `/media/images/art-${a.cat + 1}.svg`,
      bodyOf(a),
      (i * 137 + 251) % 4000,
      publishedOn(a.title, i),
      a.share === false ? 0 : 1,
    )
  })
  // The 50 only sets the date, 35 days before the start day: 2026-11-15.
  art(3, '考生必读：文章显示安全测试', '/media/images/art-3.svg', HOSTILE_BODY, 66, dayText(50), 1)

  // An older run of the daily column, so its list spans several pages.
  TELEGRAM_TOPICS.forEach((topic, k) => {
    // Index 0 gives day 15, index 14 gives day 1, and index 15 starts again at 15. The month
    // changes at the same index, so both lines must keep the same 15.
    const day = 15 - (k % 15)
    const month = k < 15 ? 12 : 11
    const title = `${month}月${day}日考试资讯早知道：${topic}`
    // The built title starts with a day, so publishedOn reads the date from it and the index
    // passed along has no effect: index 15 is dated 2026-11-15.
    art(
      1,
      title,
      '/media/images/art-1.svg',
      bodyOf({
        cat: 0,
        title,
        lead: `${topic}。考生可登录相关官方网站了解详情，合理安排备考进度。`,
      }),
      (k * 89 + 120) % 3000,
      publishedOn(title, 51 + k),
      1,
    )
  })
}
