/*
 * Serves the public content that needs no signed-in user: slides, the home page blocks, the
 * version number, articles and the subject tree. Rows come from the data modules and are reshaped
 * for the client, with some links made absolute from the request's origin. Unusable input is
 * answered through an envelope, either as a refusal or as an empty list.
 */
import { idOf, reply, writtenOnce } from '../api'
import { articleCategories, articlePage, openArticle } from '../data/articles'
import { slidesOf } from '../data/slides'
import { subjectLevel } from '../data/subjects'
import { KEYWORD_TOO_LONG, searchKeyword } from '../keywords'
import { controller, refuse } from '../router'

const PRACTICE = [
  { pb_id: 1, pb_name: '每日一测' },
  { pb_id: 2, pb_name: '专项练习' },
  { pb_id: 3, pb_name: '模拟试题' },
  { pb_id: 4, pb_name: '真题试卷' },
]

/** "1" stays text (a tab); other kinds go out as numbers, as the operator's service sends them. */
function slides(rows: ReturnType<typeof slidesOf>) {
  return rows.map((r) => ({
    ad_img: r.ad_img,
    route_type: r.route_type === '1' ? '1' : Number(r.route_type),
    route: r.route,
  }))
}

export default controller('HomeApi', 'public', {
  getActionAd: ({ db }) => reply(1, slides(slidesOf(db, 'ad'))),

  homeList: ({ db, origin }) =>
    reply(1, {
      top: slides(slidesOf(db, 'home')),
      arttype: articleCategories(db),
      middle: {
        result_name: '成绩查询',
        result_url: `${origin}/media/web/result.html`,
        apply_name: '报名入口',
        apply_url: `${origin}/media/web/apply.html?from=app&year=2027`,
      },
      practicetype: PRACTICE.map((p) => ({
        pb_id: p.pb_id,
        pb_name: p.pb_name,
        pb_img_url: `/media/images/practice-${p.pb_id}.svg`,
      })),
      xnpay: process.env.XNPAY ?? '1',
    }),

  // Trimming followed by || makes a blank variable count as unset, so the fallback version is
  // used.
  versionNumber: () => reply(1, process.env.VERSION_NUMBER?.trim() || '1.2.6'),

  getArt: (ctx) => {
    const { db, query } = ctx
    const { at_id = '', page = '' } = query
    const article_name = searchKeyword(query.article_name)
    if (article_name === undefined) return refuse(ctx, KEYWORD_TOO_LONG, 'keyword too long')
    let type: number | undefined
    if (at_id.trim() !== '') {
      type = idOf(at_id)
      // A blank category means all articles, but an unreadable one gives an empty list instead of
      // dropping the filter.
      if (type === undefined) return reply(1, [])
    }
    // Page numbers are capped, so 250000 is read as 100000.
    const pageNo = Math.min(idOf(page) ?? 1, 100_000)
    const rows = articlePage(db, { type, name: article_name }, pageNo)
    return writtenOnce(rows, () => reply(1, rows))
  },

  getArtDetail: ({ db, query, origin }) => {
    const id = idOf(query.at_id)
    if (id === undefined) return reply(-1, null, '文章不存在')
    const row = openArticle(db, id)
    if (!row) return reply(-1, null, '文章不存在')
    // In the content, src="/a.png" gets the origin put in front, while src="//host/a.png" is left
    // alone because the lookahead rejects a second slash.
    return reply(1, {
      a_name: row.a_name,
      // Our own pictures are stored by path; the client only shows absolute http(s) pictures.
      a_content: row.a_content.replace(/(src|href)="\/(?!\/)/g, `$1="${origin}/`),
      browse_num: row.browse_num,
      add_time: row.add_time,
      is_share: row.is_share,
      // The client appends type and id; opening the app with that query brings the article up.
      share_url: `${origin}/?`,
    })
  },

  getSubject: ({ db, query }) => {
    const raw = (query.subject ?? '').trim()
    // No subject asks for the top level, passed as null.
    if (raw === '') return reply(1, subjectLevel(db, null))
    // At most nine digits are accepted, which keeps the number exact; signs, decimals and letters
    // are refused.
    if (!/^\d{1,9}$/.test(raw)) return reply(-1, [], '科目不存在')
    return reply(1, subjectLevel(db, Number(raw)))
  },
})
