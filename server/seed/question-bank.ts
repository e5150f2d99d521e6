// Demo question bank: topics for every top-level exam subject, papers and a question pool.
// Every region shares one bank; lower subjects use the bank of their top-level subject.
import type { Database } from 'better-sqlite3'
import { addPaper, addQuestion, addTopic, topicId } from '../data/question-bank'
import { subjectTree } from './subjects'

/**
 * One question of the pool. In this data types 1 to 3 carry options and answer with letters, while
 * types 4 to 7 leave the options out and have an empty answer. seedQuestionBank turns a missing
 * options or picture list into an empty array.
 */
export interface QuestionSeed {
  type: number
  text: string
  options?: string[]
  /** Letters of the right options (choice types); empty for text types. */
  answer: string
  /**
   * Explanation of the answer; it is left empty for the type 7 entry, which only describes a
   * section.
   */
  analysis: string
  img?: string[]
  analysisImg?: string[]
  /** Practice topic slot 0–4 the question belongs to. */
  slot: number
}

/**
 * A paper before its question ids are chosen. It holds only a size; seedQuestionBank cuts that
 * many ids from the pool.
 */
interface PaperSeed {
  /** Paper topic slot 0–2 (slot 3 has no papers). */
  slot: number
  /**
   * Stored as the paper's pb_id. Both kinds share the same topics, because the topic is found from
   * the family and slot alone: slot 0 holds papers of kind 4 and of kind 3.
   */
  kind: 3 | 4
  name: string
  /** Question count, or 'null' / 'empty' for a paper without questions. */
  size: number | 'null' | 'empty'
}

/** Practice topics of pb 1 and 2; the sixth has no questions. */
const PRACTICE_TOPICS = [
  '常识判断',
  '言语理解与表达',
  '数量关系',
  '判断推理',
  '资料分析',
  '申论热点',
]
/** Paper topics of pb 3 and 4; the fourth has no papers. */
const PAPER_TOPICS = ['历年真题', '全真模拟', '专项密卷', '考前冲刺']

/**
 * The order fixes the letters: A is "correct" and B is "wrong" for every type 3 question. Swapping
 * the two would invert all their answers, including those generated from FACTS.
 */
const TF = ['正确', '错误']

// Hand-written items, one topic slot each.
const WRITTEN: QuestionSeed[] = [
  {
    slot: 0,
    type: 1,
    text: '我国现行宪法是哪一年通过的？',
    options: ['1954年', '1975年', '1978年', '1982年'],
    answer: 'D',
    analysis: '现行宪法于1982年12月4日由第五届全国人民代表大会第五次会议通过。',
  },
  {
    slot: 0,
    type: 1,
    text: '“三个代表”重要思想首次提出的地点是：',
    options: ['广东', '上海', '北京', '浙江'],
    answer: 'A',
    analysis: '2000年2月在广东考察时首次提出。',
  },
  {
    slot: 0,
    type: 2,
    text: '下列属于我国法定节假日的有：',
    options: ['春节', '清明节', '重阳节', '中秋节'],
    answer: 'ABD',
    analysis: '重阳节不是法定节假日。',
  },
  {
    slot: 0,
    type: 3,
    text: '地球自转的方向是自西向东。',
    options: TF,
    answer: 'A',
    analysis: '地球自西向东自转，所以太阳东升西落。',
  },
  {
    slot: 0,
    type: 1,
    text: '“但愿人长久，千里共婵娟”出自哪位诗人？',
    options: ['李白', '杜甫', '苏轼', '辛弃疾'],
    answer: 'C',
    analysis: '出自苏轼《水调歌头·明月几时有》。',
  },
  {
    slot: 0,
    type: 3,
    text: '我国的最高国家权力机关是国务院。',
    options: TF,
    answer: 'B',
    analysis: '最高国家权力机关是全国人民代表大会，国务院是最高国家行政机关。',
  },
  {
    slot: 0,
    type: 2,
    text: '下列哪些属于可再生能源？',
    options: ['太阳能', '风能', '煤炭', '潮汐能'],
    answer: 'ABD',
    analysis: '煤炭属于化石能源，不可再生。',
    img: ['/media/images/q-energy.svg', ''],
  },
  {
    slot: 0,
    type: 4,
    text: '我国第一部诗歌总集是《________》。',
    answer: '',
    analysis: '《诗经》是我国第一部诗歌总集。',
  },
  {
    slot: 1,
    type: 1,
    text: '依次填入横线处的词语，最恰当的一组是：面对困难，他总是________，从不________。',
    options: ['从容不迫 退缩', '手足无措 前进', '惊慌失措 放弃', '镇定自若 坚持'],
    answer: 'A',
    analysis: '前后语义一致，面对困难从容，不退缩。',
  },
  {
    slot: 1,
    type: 1,
    text: '下列句子中没有语病的一项是：',
    options: [
      '通过这次学习，使我提高了认识。',
      '我们要防止类似事故不再发生。',
      '他的写作水平有了明显提高。',
      '能否坚持锻炼，是身体健康的保证。',
    ],
    answer: 'C',
    analysis: 'A缺主语，B否定不当，D两面对一面。',
  },
  {
    slot: 1,
    type: 3,
    text: '“差强人意”的意思是非常令人失望。',
    options: TF,
    answer: 'B',
    analysis: '“差强人意”指大体上还能使人满意。',
  },
  {
    slot: 1,
    type: 2,
    text: '下列成语使用正确的有：',
    options: [
      '他做事总是首鼠两端，让人放心。',
      '这部小说情节跌宕起伏，引人入胜。',
      '两位老人相濡以沫，感情深厚。',
      '他的演讲抑扬顿挫，十分动听。',
    ],
    answer: 'BCD',
    analysis: '“首鼠两端”形容犹豫不决，与“让人放心”矛盾。',
  },
  {
    slot: 1,
    type: 5,
    text: '请概括“绿水青山就是金山银山”这一理念的核心含义。',
    answer: '',
    analysis: '核心在于经济发展与生态保护相统一，保护生态环境就是保护生产力。',
  },
  {
    slot: 2,
    type: 1,
    text: '一项工程，甲单独做10天完成，乙单独做15天完成，两人合作需要几天完成？',
    options: ['5天', '6天', '7天', '8天'],
    answer: 'B',
    analysis: '工作效率之和为1/10+1/15=1/6，需要6天。',
  },
  {
    slot: 2,
    type: 1,
    text: '某商品先提价20%，再降价20%，现价与原价相比：',
    options: ['不变', '提高4%', '降低4%', '降低2%'],
    answer: 'C',
    analysis: '1.2×0.8=0.96，降低4%。',
  },
  {
    slot: 2,
    type: 3,
    text: '两个连续奇数的和一定是4的倍数。',
    options: TF,
    answer: 'A',
    analysis: '(2n+1)+(2n+3)=4n+4=4(n+1)。',
  },
  {
    slot: 2,
    type: 4,
    text: '一个长方形周长为30厘米，长比宽多3厘米，它的面积是________平方厘米。',
    answer: '',
    analysis: '长9厘米、宽6厘米，面积54平方厘米。',
  },
  {
    slot: 3,
    type: 1,
    text: '所有的金属都导电，铜是金属，所以：',
    options: ['铜可能导电', '铜导电', '铜不导电', '无法判断'],
    answer: 'B',
    analysis: '三段论推理，结论必然为真。',
  },
  {
    slot: 3,
    type: 1,
    text: '从所给四个选项中，选择最合适的一个填入问号处，使之呈现一定的规律性：',
    options: ['图形A', '图形B', '图形C', '图形D'],
    answer: 'C',
    analysis: '每行图形的线条数依次为3、4、5。',
    img: ['/media/images/q-figure.svg'],
    analysisImg: ['/media/images/q-figure-key.svg'],
  },
  {
    slot: 3,
    type: 2,
    text: '如果“有些学生是党员”为真，则下列哪些不能确定真假？',
    options: ['有些学生不是党员', '所有学生都是党员', '所有学生都不是党员', '有些党员是学生'],
    answer: 'AB',
    analysis: '“有些是”为真时，“有些不是”和“所有是”真假不定。',
  },
  {
    slot: 3,
    type: 3,
    text: '“并非所有的鸟都会飞”等价于“有的鸟不会飞”。',
    options: TF,
    answer: 'A',
    analysis: '“并非所有S是P”等价于“有的S不是P”。',
  },
  {
    slot: 4,
    type: 1,
    text: '根据下图，2023年该市第三产业增加值比上年增长约：',
    options: ['5.2%', '6.8%', '8.1%', '9.5%'],
    answer: 'B',
    analysis: '(1335-1250)/1250≈6.8%。',
    img: ['/media/images/q-chart.svg'],
    analysisImg: ['/media/images/q-chart.svg', ''],
  },
  {
    slot: 4,
    type: 1,
    text: '某省2022年粮食产量为3600万吨，2023年为3780万吨，增长率为：',
    options: ['4%', '5%', '6%', '7%'],
    answer: 'B',
    analysis: '(3780-3600)/3600=5%。',
  },
  {
    slot: 4,
    type: 3,
    text: '增长量等于基期量乘以增长率。',
    options: TF,
    answer: 'A',
    analysis: '增长量=基期量×增长率=现期量-基期量。',
  },
  {
    slot: 4,
    type: 2,
    text: '下列关于比重的说法正确的有：',
    options: [
      '比重=部分量÷整体量',
      '比重之和可以超过100%',
      '部分增速大于整体增速时比重上升',
      '比重一定小于1',
    ],
    answer: 'AC',
    analysis: '同一整体各部分比重之和为100%；比重可以等于1。',
  },
  {
    slot: 1,
    type: 6,
    text: '以“基层治理中的温度”为题，写一篇不少于800字的议论文。',
    answer: '',
    analysis: '立意：基层治理既要讲制度，也要有温度；可从倾听群众、解决实事、创新方式等方面论证。',
  },
  {
    slot: 0,
    type: 6,
    text: '结合材料，以“数字化让生活更美好”为话题写一篇文章，字数不限。',
    answer: '',
    analysis: '可围绕数字政务、数字乡村、适老化改造等方面展开，注意辩证看待数字鸿沟。',
  },
  {
    slot: 3,
    type: 5,
    text: '简述类比推理题的常见解题思路。',
    answer: '',
    analysis: '先找词语间的关系（并列、包含、因果、对应等），再在选项中寻找关系一致的一组。',
  },
  {
    slot: 2,
    type: 7,
    text: '（本题为题型说明，无需作答）数量关系部分共15题，建议用时15分钟。',
    answer: '',
    analysis: '',
  },
]

/**
 * The terms shown and the one that follows. generated() derives the wrong options from the second
 * value, so a new row needs nothing else.
 */
const SERIES: [number[], number][] = [
  [[2, 4, 8, 16], 32],
  [[1, 3, 6, 10], 15],
  [[3, 5, 9, 17], 33],
  [[1, 1, 2, 3, 5], 8],
  [[2, 6, 12, 20], 30],
  [[81, 27, 9, 3], 1],
  [[1, 4, 9, 16], 25],
  [[5, 10, 20, 40], 80],
  [[7, 11, 15, 19], 23],
  [[1, 8, 27, 64], 125],
  [[2, 3, 5, 8, 12], 17],
  [[100, 90, 81, 73], 66],
]

/**
 * A line of verse and its author. The author should be spelt as in POET_CHOICES, since generated()
 * removes the right name by exact comparison and would otherwise risk offering it twice.
 */
const POETS: [string, string][] = [
  ['床前明月光，疑是地上霜', '李白'],
  ['会当凌绝顶，一览众山小', '杜甫'],
  ['春风又绿江南岸，明月何时照我还', '王安石'],
  ['人生自古谁无死，留取丹心照汗青', '文天祥'],
  ['问渠那得清如许？为有源头活水来', '朱熹'],
  ['落红不是无情物，化作春泥更护花', '龚自珍'],
  ['莫等闲，白了少年头，空悲切', '岳飞'],
  ['采菊东篱下，悠然见南山', '陶渊明'],
]
/**
 * Source of the wrong authors. Without the right one seven names remain, and the window taken from
 * them ends at index 6 at the latest, so there are always three. With fewer than seven names here
 * some questions would lose an option.
 */
const POET_CHOICES = ['李白', '杜甫', '王安石', '文天祥', '朱熹', '龚自珍', '岳飞', '陶渊明']

/**
 * A statement and whether it is true, which becomes answer A or B against the TF options.
 */
const FACTS: [string, boolean][] = [
  ['我国最长的河流是长江。', true],
  ['水的沸点在任何条件下都是100摄氏度。', false],
  ['光年是时间单位。', false],
  ['《红楼梦》的作者是曹雪芹。', true],
  ['人体最大的器官是皮肤。', true],
  ['赤道是地球上最长的纬线。', true],
  ['京剧被称为“百戏之祖”。', false],
  ['我国的国土面积约为960万平方千米。', true],
  ['月球本身会发光。', false],
  ['二十四节气中第一个节气是立春。', true],
]

/**
 * The first n option letters; indexing the result with a position gives the answer letter, so
 * letters(4)[2] is C. More than four options would run out of letters.
 */
const letters = (n: number) => 'ABCD'.slice(0, n)

/**
 * Makes 92 questions from the tables and three counting loops, with no randomness, so ids and
 * papers stay the same between runs. The choice questions with four options share one method: put
 * the right option first, swap it with position "at", and store the letter of that position as the
 * answer. Changing "at" without using it in both places would mark a wrong option as right.
 */
function generated(): QuestionSeed[] {
  const out: QuestionSeed[] = []
  SERIES.forEach(([shown, next], i) => {
    // Offsets keep the wrong numbers apart from the right one and from each other: for 32 they are
    // 34, 31 and 39.
    const wrong = [next + 2, next - 1, next * 2 === next ? next + 5 : next + 7]
    // For the second series this starts as 15, 17, 14, 22; with "at" equal to 1 the swap gives 17,
    // 15, 14, 22 and the answer is B. The semicolon that opens the swap line is needed, since
    // without it the bracket would be read as an index into the expression above.
    const options = [next, ...wrong]
    // The right option moves through A–D.
    const at = i % 4
    ;[options[0], options[at]] = [options[at], options[0]]
    out.push({
      slot: 2,
      type: 1,
      text: `数列 ${shown.join('，')}，( ) 中应填入的数是：`,
      options: options.map(String),
      answer: letters(4)[at],
      analysis: `按数列规律推出下一项为${next}。`,
    })
  })
  POETS.forEach(([line, poet], i) => {
    // A window of three that slides by one per question and starts over after four, so
    // neighbouring questions don't offer the same wrong names.
    const others = POET_CHOICES.filter((p) => p !== poet).slice(i % 4, (i % 4) + 3)
    const options = [poet, ...others]
    // Shifted by one from the series questions, so the first poet question has its answer at B.
    const at = (i + 1) % 4
    ;[options[0], options[at]] = [options[at], options[0]]
    out.push({
      slot: 0,
      type: 1,
      text: `“${line}”的作者是：`,
      options,
      answer: letters(4)[at],
      analysis: `这句诗的作者是${poet}。`,
    })
  })
  FACTS.forEach(([fact, right]) =>
    out.push({
      slot: 0,
      type: 3,
      text: fact,
      options: TF,
      answer: right ? 'A' : 'B',
      analysis: right ? '说法正确。' : '说法错误。',
    }),
  )
  // Growth-rate questions with bases from 200 to 1025 and rates from 4 to 9 percent.
  for (let i = 0; i < 34; i++) {
    const base = 200 + i * 25
    const rate = 4 + (i % 6)
    // Rounding to whole units makes the stated rate approximate: 225 at 5% gives 236.25, shown as
    // 236, which is really about 4.9%. The error stays within 0.25 points because the base is at
    // least 200, while the nearest wrong option is 2 points away, so the right one remains the
    // closest.
    const grown = Math.round(base * (1 + rate / 100))
    const options = [rate, rate + 2, rate - 2, rate + 5].map((r) => `${r}%`)
    const at = i % 4
    ;[options[0], options[at]] = [options[at], options[0]]
    out.push({
      slot: 4,
      type: 1,
      text: `某县${2015 + (i % 9)}年工业产值为${base}亿元，次年为${grown}亿元，增长率约为：`,
      options,
      answer: letters(4)[at],
      analysis: `(${grown}-${base})÷${base}≈${rate}%。`,
    })
  }
  // Staff-count questions. They are of type 2, but each has a single letter as its answer.
  for (let i = 0; i < 20; i++) {
    const a = 12 + i
    const b = 3 + (i % 5)
    // The four numbers can't coincide: b is 3 to 7, while the last option exceeds the product by a
    // + 1, at least 13. For 12 offices of 3 people they are 36, 39, 33 and 49, and the swap with
    // position 2 makes the answer C.
    const options = [a * b, a * b + b, a * b - b, a * (b + 1) + 1].map(String)
    const at = (i + 2) % 4
    ;[options[0], options[at]] = [options[at], options[0]]
    out.push({
      slot: 3,
      type: 2,
      text: `某单位有${a}个科室，每个科室${b}人。下列说法中，与“该单位共有${a * b}人”一致的有：`,
      options: [
        `共有${options[0]}人`,
        `共有${options[1]}人`,
        `共有${options[2]}人`,
        `共有${options[3]}人`,
      ],
      answer: letters(4)[at],
      analysis: `${a}×${b}=${a * b}。`,
    })
  }
  // Even steps make a type 4 question and odd steps a type 5 one. Only even steps index the word
  // lists, with i / 2 running from 0 to 3, so a longer loop needs more words in both lists.
  for (let i = 0; i < 8; i++) {
    out.push({
      slot: 1,
      type: i % 2 ? 5 : 4,
      text:
        i % 2
          ? `请用不超过100字概括第${i + 1}段材料反映的主要问题。`
          : `“${['守正', '创新', '惠民', '笃行'][i / 2]}”一词中“${['守', '创', '惠', '笃'][i / 2]}”的意思是________。`,
      answer: '',
      analysis: '参考答案：言之成理即可。',
    })
  }
  return out
}

/** The question pool, in a fixed order (ids follow it). */
export const QUESTIONS: QuestionSeed[] = [...WRITTEN, ...generated()]

/** Papers of each family; family 1 also holds the 120-question paper and two without questions. */
function papersOf(familyName: string, first: boolean): PaperSeed[] {
  const list: PaperSeed[] = [
    { slot: 0, kind: 4, name: `2024年${familyName}公开招聘考试真题（上半年）`, size: 30 },
    { slot: 0, kind: 4, name: `2023年${familyName}公开招聘考试真题（下半年）`, size: 25 },
    { slot: 0, kind: 3, name: `${familyName}历年真题精选卷（一）`, size: 20 },
    { slot: 1, kind: 3, name: `2025年${familyName}考试全真模拟卷（一）`, size: 40 },
    { slot: 1, kind: 3, name: `2025年${familyName}考试全真模拟卷（二）`, size: 35 },
    { slot: 1, kind: 4, name: `2022年${familyName}统一招聘笔试真题`, size: 15 },
    { slot: 2, kind: 3, name: `${familyName}数量关系与资料分析专项密卷`, size: 12 },
    { slot: 2, kind: 4, name: `${familyName}常识判断专项真题汇编`, size: 18 },
  ]
  // The two papers without questions keep distinct markers, 'null' and 'empty', which
  // seedQuestionBank passes on as the paper's questions value.
  if (first) {
    list.push(
      { slot: 1, kind: 3, name: `${familyName}综合能力测试大型模拟卷（120题）`, size: 120 },
      { slot: 2, kind: 3, name: `${familyName}申论写作专项（题目整理中）`, size: 'null' },
      { slot: 2, kind: 4, name: `${familyName}面试真题汇编（暂未收录笔试题）`, size: 'empty' },
    )
  }
  return list
}

/** The question pool, and the topics and papers of every subject family. */
export function seedQuestionBank(db: Database): void {
  // Ids are positions plus one: the 29 written questions take 1 to 29 and the generated ones 30 to
  // 121. A question added to WRITTEN shifts every later id and so changes what the papers contain;
  // adding at the end of the pool keeps the ids, though papers that wrap around still change.
  QUESTIONS.forEach((q, i) =>
    addQuestion(db, {
      id: i + 1,
      slot: q.slot,
      type: q.type,
      text: q.text,
      options: q.options ?? [],
      answer: q.answer,
      analysis: q.analysis,
      img: q.img ?? [],
      analysisImg: q.analysisImg ?? [],
    }),
  )
  // Start of the next paper in the pool. It is not reset between families, so the same paper of
  // two families begins at different questions.
  let offset = 0
  subjectTree.forEach((family, f) => {
    // The index given to addTopic is the slot that questions and papers refer to, so reordering
    // these names would move content under another heading.
    PRACTICE_TOPICS.forEach((name, s) => addTopic(db, family.id, false, s, name))
    PAPER_TOPICS.forEach((name, s) => addTopic(db, family.id, true, s, name))
    papersOf(family.name, f === 0).forEach((p, sort) => {
      // A marker instead of a number yields an empty id list; the marker itself still reaches
      // addPaper in the questions field.
      const size = typeof p.size === 'number' ? p.size : 0
      // Takes consecutive ids and wraps at the end of the pool. The second paper starts at offset
      // 7 and its 25 questions are ids 8 to 32. The 120-question paper starts at offset 56 and
      // takes 57 to 121, then 1 to 55. No id repeats within a paper as long as the pool is at
      // least as large as the paper.
      addPaper(
        db,
        {
          topic_id: topicId(family.id, true, p.slot),
          pb_id: p.kind,
          name: p.name,
          questions: typeof p.size === 'number' ? 'list' : p.size,
          sort,
        },
        Array.from({ length: size }, (_, k) => ((offset + k) % QUESTIONS.length) + 1),
      )
      // Papers without questions advance the offset too.
      offset += 7
    })
  })
}
