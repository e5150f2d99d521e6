/*
 * Draws SVG pictures on request, so no image files are needed for them. The route reads the kind
 * of picture, an id and a picture number from the file name, chooses a title from these, and hands
 * title and number to the drawing function. Goods names come from the database at the time of the
 * request.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { idOf } from '../api'
import { goodsById } from '../data/goods'

type Params = { Params: { name: string } }

const COLOURS = [
  ['#5b86f7', '#3a63d8'],
  ['#ffa24c', '#f07a1a'],
  ['#33c6a4', '#16a283'],
  ['#ef6b7f', '#d94860'],
  ['#9d7bf0', '#7a55dc'],
  ['#3bb4f2', '#1a8fd1'],
]

/**
 * Writes the characters special to XML as numeric references, `<` as `&#60;`. One pass does it, so
 * the `&` of a new reference is not escaped again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Cuts by code points, so a character outside the basic plane is not split. At most three lines
 * are kept: with width 7, a name of 17 characters gives 7, 7 and 3, and anything past 21 is
 * dropped.
 */
function lines(name: string, width: number): string[] {
  const chars = [...name]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < 3; i += width)
    out.push(chars.slice(i, i + width).join(''))
  return out
}

/** A book cover with the goods' name, in one of a few colours per picture. */
function cover(name: string, n: number): string {
  // The same name and number give the same colours each time, and the next number moves on to the
  // next pair. 榆川学堂 with n 1 gives (4 + 1) % 6 = 5, the last pair.
  const [a, b] = COLOURS[(name.length + n) % COLOURS.length]
  // Escaping comes after the cutting, so a reference is never split across two lines.
  const text = lines(name, 7)
    .map(
      (l, i) =>
        `<text x="200" y="${150 + i * 44}" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${escape(l)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<rect x="40" y="60" width="320" height="280" rx="10" fill="#fff" opacity="0.12"/>
<text x="200" y="104" font-size="20" fill="#fff" opacity="0.85" text-anchor="middle">榆川学堂 · ${n}</text>${text}
<text x="200" y="318" font-size="18" fill="#fff" opacity="0.8" text-anchor="middle">备考资料</text></svg>`
}

/** Pictures of the demo's goods, reviews and shop banners, drawn by the service itself. */
export default function goodsPicturesSandbox(app: FastifyInstance, db: Database): void {
  app.get<Params>('/media/goods/:name', async (req, res) => {
    // `12-3.svg` is picture 3 of goods 12, `banner-4.svg` has the prefix `banner-` and id 4.
    // Without a second number n stays 1.
    const match = /^([a-z]+-)?(\d{1,6})(?:-(\d{1,2}))?\.svg$/.exec(req.params.name)
    let title = '榆川学堂'
    let n = 1
    if (match) {
      n = Number(match[3] ?? 1)
      // Unknown goods still get a picture, under the default title.
      if (!match[1]) title = goodsById(db, idOf(match[2]) ?? 0)?.goods_name ?? title
      else if (match[1] === 'banner-')
        title = ['好书推荐', '限时特惠', '新品上架'][Number(match[2]) % 3]
      else title = '买家晒图'
    } else if (req.params.name !== 'review-hidden.svg')
      return res.code(404).send({ error: 'not found' })
    return res
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(cover(title, n))
  })
}
