/*
 * Turns a nested literal of exam subjects into flat database rows. The walk goes depth first from
 * the roots, handing each level its parent's id and the colour chosen at the root, and it writes a
 * parent before its children. Position in an array becomes the sort value, so moving an entry
 * changes its place among its siblings.
 */
import type { Database } from 'better-sqlite3'
import { addSubject } from '../data/subjects'
import { letterBadge } from '../pictures'

/** One node of the exam subject tree; ids are stable so other seeds can refer to them. */
export interface SubjectSeed {
  id: number
  name: string
  children?: SubjectSeed[]
}

/** Ids other demo data refers to. */
export const SUBJECT_IDS = {
  shiyedanwei: 1,
  zongheA: 101,
  zongheB: 102,
  zongheC: 103,
  gongwuyuan: 2,
  guokaoXingce: 20101,
  jiaoshi: 3,
  yiliao: 4,
} as const

/**
 * Nested ids extend the parent's, as in 2, 201, 20101, but the stored parent comes from the
 * nesting alone. SUBJECT_IDS repeats some of these ids by hand, so keep both in step.
 */
export const subjectTree: SubjectSeed[] = [
  {
    id: 1,
    name: '事业单位',
    children: [
      { id: 101, name: '综合应用能力A类' },
      { id: 102, name: '综合应用能力B类' },
      { id: 103, name: '综合应用能力C类' },
      { id: 104, name: '综合应用能力D类' },
      { id: 105, name: '综合应用能力E类' },
      { id: 106, name: '公共基础知识' },
      { id: 107, name: '职业能力倾向测验' },
    ],
  },
  {
    id: 2,
    name: '公务员',
    children: [
      {
        id: 201,
        name: '国考',
        children: [
          { id: 20101, name: '国考行测' },
          { id: 20102, name: '国考申论' },
        ],
      },
      {
        id: 202,
        name: '省考',
        children: [
          { id: 20201, name: '省考行测' },
          { id: 20202, name: '省考申论' },
        ],
      },
      { id: 203, name: '选调生' },
    ],
  },
  {
    id: 3,
    name: '教师招聘',
    children: [
      { id: 301, name: '幼儿园' },
      { id: 302, name: '小学' },
      { id: 303, name: '中学' },
      { id: 304, name: '教育综合知识' },
    ],
  },
  {
    id: 4,
    name: '医疗卫生',
    children: [
      { id: 401, name: '医学基础知识' },
      { id: 402, name: '护理学' },
      { id: 403, name: '药学' },
      { id: 404, name: '医学检验' },
    ],
  },
  {
    id: 5,
    name: '银行招聘',
    children: [
      { id: 501, name: '综合知识' },
      { id: 502, name: '职业能力测验' },
    ],
  },
  { id: 6, name: '三支一扶' },
]

const PALETTE = ['#4a77f2', '#f2994a', '#27ae60', '#eb5757', '#9b51e0', '#2d9cdb']

/** The subject tree, each subject with a badge in its family's colour. */
export function seedSubjects(db: Database): void {
  const walk = (nodes: SubjectSeed[], parent: number | null, colour?: string) => {
    nodes.forEach((node, index) => {
      // Only roots arrive without a colour: the first takes '#4a77f2' and passes it to 101 to 107.
      // Six roots use up the six colours; a seventh would wrap round to the first.
      const c = colour ?? PALETTE[index % PALETTE.length]
      addSubject(db, {
        id: node.id,
        parent_id: parent,
        name: node.name,
        img_url: letterBadge(node.name, c),
        sort: index,
      })
      if (node.children) walk(node.children, node.id, c)
    })
  }
  walk(subjectTree, null)
}
