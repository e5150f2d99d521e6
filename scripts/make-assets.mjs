// Builds the icon font and the app's pictures under public/static, and the two pictures the demo
// service hosts on its picture host (server/media). Run by hand:
//   node scripts/make-assets.mjs [file prefix ...]
// Outputs are committed; nothing here runs during start, build or test.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import opentype from 'opentype.js'
import { PNG } from 'pngjs'
import { chromium } from 'playwright-core'

/**
 * The folder comes from the script's own location, so the script can be started from any working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// Paths starting with 'media/' belong to the demo service's picture host, the rest to the app.
const out = (rel) => {
  // The 'media/' part stays in the path: 'media/images/avatar-demo.png' goes to
  // server/media/images/avatar-demo.png, while 'logo.png' goes to public/static/logo.png.
  const file = rel.startsWith('media/')
    ? join(root, 'server', rel)
    : join(root, 'public/static', rel)
  // A picture in a folder that does not exist yet would otherwise make the later write fail; with
  // recursive set, an existing folder is no error.
  mkdirSync(dirname(file), { recursive: true })
  return file
}

/**
 * The spinner frames, the loading GIF palette and the first menu icon spell this colour out as a
 * literal, so a change here does not reach them.
 */
const BLUE = '#4a77f2'
const GREY = '#a5a5a5'
const CJK = "'Noto Sans CJK SC', 'Noto Sans CJK JP', sans-serif"

// ---------------------------------------------------------------------------
// Icon font. opentype.js only writes CFF outlines, so the TrueType tables are
// written here; opentype.js then parses the result back as a check.

const EM = 1024
/**
 * Ascent and descent add up to the em (896 + 128 = 1024). The middle of that span is y = 384,
 * which is why several glyphs below are centred on it.
 */
const ASCENT = 896
const DESCENT = -128

/**
 * Shoelace sum over the points, off-curve ones included. With y pointing up, as in font units, the
 * result is positive for counter-clockwise order and negative for clockwise, and orient reverses a
 * list whose sign does not match the wanted direction.
 */
const signedArea = (pts) => {
  let a = 0
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]
    // The modulo joins the last point to the first, so callers list a contour without repeating
    // its start.
    const q = pts[(i + 1) % pts.length]
    a += p.x * q.y - q.x * p.y
  }
  return a / 2
}

// TrueType fills by non-zero winding: outlines clockwise, holes counter-clockwise.
const orient = (pts, clockwise = true) =>
  clockwise === signedArea(pts) < 0 ? pts : [...pts].reverse()

/**
 * Eight quadratic arcs of 45 degrees. The off-curve points sit halfway between the on-curve ones,
 * where the tangents meet, at r / cos(22.5°): 108.2 for r = 100. The points are generated
 * counter-clockwise, so the default call returns them reversed, and that contour starts with an
 * off-curve point, which TrueType allows.
 */
function circle(cx, cy, r, clockwise = true) {
  const pts = []
  const far = r / Math.cos(Math.PI / 8)
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4
    const b = a + Math.PI / 8
    pts.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a), on: true })
    pts.push({ x: cx + far * Math.cos(b), y: cy + far * Math.sin(b), on: false })
  }
  return orient(pts, clockwise)
}

/**
 * The two circles run in opposite directions, so their windings cancel inside the inner one and
 * leave a hole; with equal directions the ring would be a full disc.
 */
const ring = (cx, cy, outer, inner) => [circle(cx, cy, outer), circle(cx, cy, inner, false)]

/**
 * Corners may be given in either direction, because orient settles it, but they must follow the
 * edge of the shape.
 */
const polygon = (coords, clockwise = true) =>
  orient(
    coords.map(([x, y]) => ({ x, y, on: true })),
    clockwise,
  )

// A straight stroke of the given width from (x1, y1) to (x2, y2).
function bar(x1, y1, x2, y2, width) {
  // (nx, ny) is the stroke direction turned by 90 degrees and scaled to half the width. The
  // clock's upright hand, from (512, 349) to (512, 634) at width 76, gets nx = -38 and ny = 0, so
  // its sides are x = 474 and x = 550. The two ends must differ, since a zero length makes the
  // coordinates NaN.
  const len = Math.hypot(x2 - x1, y2 - y1)
  const nx = (-(y2 - y1) / len) * (width / 2)
  const ny = ((x2 - x1) / len) * (width / 2)
  return polygon([
    [x1 + nx, y1 + ny],
    [x2 + nx, y2 + ny],
    [x2 - nx, y2 - ny],
    [x1 - nx, y1 - ny],
  ])
}

/**
 * Each corner is one quadratic curve whose control point is the square corner itself, with the
 * curve's ends r away along both sides. The radius must not exceed half the shorter side, or the
 * points cross over.
 */
function roundRect(x, y, w, h, r) {
  const c = (px, py, on) => ({ x: px, y: py, on })
  return orient([
    c(x + r, y, true),
    c(x + w - r, y, true),
    c(x + w, y, false),
    c(x + w, y + r, true),
    c(x + w, y + h - r, true),
    c(x + w, y + h, false),
    c(x + w - r, y + h, true),
    c(x + r, y + h, true),
    c(x, y + h, false),
    c(x, y + h - r, true),
    c(x, y + r, true),
    c(x, y, false),
  ])
}

/**
 * dir is 1 for a handle to the lower right and -1 for the lower left. The handle starts in the
 * middle of the ring's thickness, at (330 + 250) / 2 = 290 from the centre for 'sousuo'. Starting
 * it nearer than the inner radius would fill part of the hole. The final circle, half as wide in
 * radius as the bar, rounds the handle's end.
 */
function magnifier(cx, cy, outer, inner, dir) {
  const s = Math.SQRT1_2
  const start = (outer + inner) / 2
  const [x1, y1] = [cx + dir * start * s, cy - start * s]
  const [x2, y2] = [x1 + dir * 230, y1 - 230]
  return [...ring(cx, cy, outer, inner), bar(x1, y1, x2, y2, 96), circle(x2, y2, 48)]
}

/**
 * Teeth are bars that start at radius 260, inside the 320 disc, and end at 420. The overlap is
 * harmless because non-zero winding fills areas covered twice. They must start outside the 135
 * hole, or they would paint into it.
 */
function gear(cx, cy) {
  const teeth = []
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4 + Math.PI / 8
    const [c, s] = [Math.cos(a), Math.sin(a)]
    teeth.push(bar(cx + 260 * c, cy + 260 * s, cx + 420 * c, cy + 420 * s, 130))
  }
  return [circle(cx, cy, 320), ...teeth, circle(cx, cy, 135, false)]
}

function pencil() {
  const w = 150
  const [ax, ay, bx, by] = [340, 260, 740, 660]
  // Offset of the shaft's end corners from its centre line, about 53 for a width of 150. The
  // triangle uses the same two corners, so the tip joins the shaft without a step. This holds only
  // while the shaft runs at 45 degrees.
  const n = (w / 2) * Math.SQRT1_2
  return [
    bar(ax, ay, bx, by, w),
    polygon([
      [ax - n, ay + n],
      [ax + n, ay - n],
      [ax - 125, ay - 125],
    ]),
    bar(bx + 45, by + 45, bx + 135, by + 135, w),
    roundRect(150, -20, 730, 70, 30),
  ]
}

/**
 * Both hands start 35 units beyond the centre, so they overlap there and close the corner between
 * them. Font y points up, so cy + 250 is the hand pointing to twelve; the SVG drawings further
 * down have y pointing down.
 */
function clock(cx, cy) {
  return [
    ...ring(cx, cy, 420, 345),
    bar(cx, cy - 35, cx, cy + 250, 76),
    bar(cx - 35, cy, cx + 190, cy, 76),
  ]
}

function grid() {
  const s = 350
  const gap = 90
  // Centres the 2 by 2 block: x0 = (1024 - 700 - 90) / 2 = 117 and y0 = 384 - 350 - 45 = -11, so
  // the squares span 117 to 907 across and -11 to 779 in height.
  const x0 = (EM - 2 * s - gap) / 2
  const y0 = 384 - s - gap / 2
  return [0, 1].flatMap((row) =>
    [0, 1].map((col) => roundRect(x0 + col * (s + gap), y0 + row * (s + gap), s, s, 70)),
  )
}

/**
 * The position in this list sets the glyph id, first entry 1, because buildFont puts a blank glyph
 * at 0. Code points must be distinct and below 0xffff to fit the 16-bit cmap segments. The names
 * become CSS class names in iconCss and are not stored in the font.
 */
const GLYPHS = [
  { name: 'jilu', unicode: 0xe600, contours: pencil() },
  { name: 'shezhi', unicode: 0xe601, contours: gear(512, 384) },
  { name: 'jiludanzilishijilu', unicode: 0xe61b, contours: clock(512, 384) },
  { name: 'tubiao212', unicode: 0xe61d, contours: grid() },
  { name: 'sousuo1', unicode: 0xe61f, contours: magnifier(560, 470, 310, 240, -1) },
  { name: 'sousuo', unicode: 0xe641, contours: magnifier(450, 470, 330, 250, 1) },
]

/**
 * Growing byte list with chainable, big-endian writes. Callers also read bytes.length as the
 * current offset, for loca entries and for padding.
 */
class Writer {
  constructor() {
    this.bytes = []
  }
  /**
   * Only the low eight bits are kept, so the wider writers can pass shifted values unmasked; a
   * value out of range wraps silently instead of failing.
   */
  u8(v) {
    this.bytes.push(v & 0xff)
    return this
  }
  u16(v) {
    return this.u8(v >> 8).u8(v)
  }
  /**
   * Negative numbers are written as two's complement: -128 becomes 0xff80.
   */
  i16(v) {
    return this.u16(v < 0 ? v + 0x10000 : v)
  }
  /**
   * Handles the unsigned range above 2^31 too: the timestamp 3786912000 comes out as e1 b7 b1 00.
   */
  u32(v) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff)
  }
  /**
   * Writes one byte per character, so the text must be plain ASCII. A table tag must be exactly
   * four characters long, which is not checked here.
   */
  tag(s) {
    for (const ch of s) this.u8(ch.charCodeAt(0))
    return this
  }
  raw(arr) {
    for (const b of arr) this.u8(b)
    return this
  }
  /**
   * Each read makes a new array with an ArrayBuffer of exactly that length. Later writes do not
   * show up in it, and its .buffer can go straight to DataView or opentype.parse.
   */
  get buffer() {
    return Uint8Array.from(this.bytes)
  }
}

/**
 * Writes one simple TrueType glyph record. No contours gives zero bytes, which is how the format
 * stores a blank glyph; that result has no contours count, so buildFont takes the contour maximum
 * from inked glyphs only.
 */
function encodeGlyph(contours) {
  if (contours.length === 0) return { data: new Uint8Array(0), box: [0, 0, 0, 0], points: 0 }
  // Rounding comes before the box and the deltas, so both are based on the same integers and the
  // running deltas add up to the exact points without drift.
  const rounded = contours.map((c) =>
    c.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), on: p.on })),
  )
  const all = rounded.flat()
  const xs = all.map((p) => p.x)
  const ys = all.map((p) => p.y)
  // Off-curve points count here too. That still gives the outline's real extent, because the
  // control points of circle and roundRect do not reach past the sides of the shape.
  const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
  const w = new Writer().i16(rounded.length)
  box.forEach((v) => w.i16(v))
  let end = -1
  // Stores the index of each contour's last point, counted across the glyph. The clock, with
  // contours of 16, 16, 4 and 4 points, gives 15, 31, 35 and 39.
  for (const c of rounded) w.u16((end += c.length))
  w.u16(0) // no instructions
  for (const p of all) w.u8(p.on ? 1 : 0) // full 16-bit deltas for both axes
  // The format wants the x values of all points first and then the y values. The previous value
  // restarts at zero per axis but not per contour, so the first point of a contour is relative to
  // the last point of the one before.
  for (const axis of ['x', 'y']) {
    let prev = 0
    for (const p of all) {
      w.i16(p[axis] - prev)
      prev = p[axis]
    }
  }
  // Keeps the next glyph's offset in glyf a multiple of four.
  while (w.bytes.length % 4) w.u8(0)
  return { data: w.buffer, box, points: all.length, contours: rounded.length }
}

/**
 * Takes one 16-bit unit per character, so the text must stay within the Basic Multilingual Plane;
 * 'iconfont' gives 16 bytes.
 */
function utf16be(s) {
  const w = new Writer()
  for (const ch of s) w.u16(ch.charCodeAt(0))
  return w.buffer
}

/**
 * Sum of big-endian 32-bit words, modulo 2^32. Bytes past the end count as zero, so a table gives
 * the same sum with or without its padding. The unsigned shift is needed because a first byte of
 * 0x80 or more makes the combined word negative.
 */
function checksum(bytes) {
  let sum = 0
  for (let i = 0; i < bytes.length; i += 4) {
    const v =
      ((bytes[i] ?? 0) << 24) |
      ((bytes[i + 1] ?? 0) << 16) |
      ((bytes[i + 2] ?? 0) << 8) |
      (bytes[i + 3] ?? 0)
    sum = (sum + (v >>> 0)) >>> 0
  }
  return sum
}

/**
 * Builds the tables one by one, then lays them out behind a directory and patches the file
 * checksum last. At least one glyph needs an outline, otherwise the minimum and maximum below have
 * no values to work on. The fields are written without names, in the order the format fixes, so
 * none may be moved.
 */
function buildFont(family, glyphs) {
  // The blank entry takes glyph id 0, which fonts reserve for characters they do not have.
  const encoded = [encodeGlyph([]), ...glyphs.map((g) => encodeGlyph(g.contours))]
  const numGlyphs = encoded.length
  // The blank glyph's all-zero box would otherwise pull the font's box and side bearings to the
  // origin.
  const inked = encoded.filter((e) => e.points > 0)
  const fontBox = [
    Math.min(...inked.map((e) => e.box[0])),
    Math.min(...inked.map((e) => e.box[1])),
    Math.max(...inked.map((e) => e.box[2])),
    Math.max(...inked.map((e) => e.box[3])),
  ]

  const glyf = new Writer()
  const loca = new Writer()
  for (const e of encoded) {
    // Offsets are taken before the glyph's bytes are appended. A reader gets a glyph's length from
    // the difference to the next offset, so the blank glyph shows up as two equal entries.
    loca.u32(glyf.bytes.length)
    glyf.raw(e.data)
  }
  // One offset more than there are glyphs, to mark where the last one ends.
  loca.u32(glyf.bytes.length)

  const hmtx = new Writer()
  // Icons are all one em wide, and the left bearing equals the left edge of the ink: 1024 and 117
  // for the grid.
  for (const e of encoded) hmtx.u16(EM).i16(e.box[0])

  // 2024-01-01 in seconds since 1904, fixed so the output is reproducible.
  const stamp = 3786912000
  // The third value, at byte 8, is the file checksum adjustment. It has to be zero while the
  // checksums are computed and is filled in at the end of buildFont.
  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0)
    .u32(0x5f0f3cf5)
    .u16(0x0009)
    .u16(EM)
    .u32(0)
    .u32(stamp)
    .u32(0)
    .u32(stamp)
  fontBox.forEach((v) => head.i16(v))
  // The 1 tells readers that loca holds 32-bit offsets. It must agree with the u32 writes to loca
  // above, or glyphs are looked up in the wrong place.
  head.u16(0).u16(8).i16(2).i16(1).i16(0)

  // The closing count equals the number of glyphs because hmtx holds a full width and bearing pair
  // for each of them. The right bearing is the em minus the ink's right edge, since the advance is
  // one em.
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(DESCENT)
    .i16(0)
    .u16(EM)
    .i16(Math.min(...inked.map((e) => e.box[0])))
    .i16(Math.min(...inked.map((e) => EM - e.box[2])))
    .i16(fontBox[2])
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(numGlyphs)

  // These limits let a renderer reserve memory before it reads glyphs, so they must not be lower
  // than the largest glyph. The contour maximum skips the blank glyph, whose missing count would
  // turn the result into NaN.
  const maxp = new Writer()
    .u32(0x00010000)
    .u16(numGlyphs)
    .u16(Math.max(...encoded.map((e) => e.points)))
    .u16(Math.max(...inked.map((e) => e.contours)))
    .u16(0)
    .u16(0)
    .u16(2)
  // The remaining limits concern instructions and composite glyphs, and encodeGlyph writes
  // neither.
  for (let i = 0; i < 8; i++) maxp.u16(0)

  const codes = glyphs.map((g) => g.unicode)
  const os2 = new Writer().u16(4).i16(EM).u16(400).u16(5).u16(0)
  ;[650, 600, 0, 75, 650, 600, 0, 350, 50, 300].forEach((v) => os2.i16(v))
  os2.i16(0).raw(new Array(10).fill(0))
  os2
    .u32(0)
    .u32(1 << 28)
    .u32(0)
    .u32(0) // private use area
  // The lowest and highest code points are taken from the glyph list, so they follow when an icon
  // is added.
  os2
    .tag('NONE')
    .u16(0x40)
    .u16(Math.min(...codes))
    .u16(Math.max(...codes))
  // The last two values are the clipping heights, and the descent is stored as a positive number.
  // Taking the larger of metric and ink keeps tall outlines from being cut off. Today the ink
  // spans -36 to 848, so 896 and 128 win.
  os2
    .i16(ASCENT)
    .i16(DESCENT)
    .i16(0)
    .u16(Math.max(ASCENT, fontBox[3]))
    .u16(Math.max(-DESCENT, -fontBox[1]))
  os2.u32(1).u32(0).i16(500).i16(700).u16(0).u16(32).u16(0)

  // cmap: one format 4 segment per code point, glyph ids in code order.
  const order = glyphs
    .map((g, i) => ({ code: g.unicode, gid: i + 1 }))
    .sort((a, b) => a.code - b.code)
  // A reader computes the glyph id as (code + delta) modulo 65536. For 0xe600 with id 1 the delta
  // is 1 - 58880 + 65536 = 6657, and 58880 + 6657 = 65537 wraps back to 1. The closing 0xffff
  // segment is mandatory, and its delta of 1 wraps to glyph 0.
  const segs = [
    ...order.map((o) => ({
      start: o.code,
      end: o.code,
      delta: (o.gid - o.code + 0x10000) % 0x10000,
    })),
    { start: 0xffff, end: 0xffff, delta: 1 },
  ]
  const segCount = segs.length
  // Values that help a binary search. Seven segments give a range of 2 * 4 = 8, a selector of 2
  // and a remainder of 14 - 8 = 6.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segCount))
  // The length is 16 bytes of fixed fields, counting the padding word between the end and start
  // arrays, plus four 16-bit values per segment: 16 + 8 * 7 = 72.
  const sub = new Writer()
    .u16(4)
    .u16(16 + 8 * segCount)
    .u16(0)
    .u16(segCount * 2)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 2))
    .u16(segCount * 2 - searchRange)
  // The segments are stored as four parallel arrays (end, start, delta, range offset), not as
  // records. The zero range offsets at the end make readers use the delta alone.
  segs.forEach((s) => sub.u16(s.end))
  sub.u16(0)
  segs.forEach((s) => sub.u16(s.start))
  segs.forEach((s) => sub.u16(s.delta))
  segs.forEach(() => sub.u16(0))
  // The subtable begins at byte 12, after the 4-byte header and one 8-byte record, which marks it
  // as Windows Unicode.
  const cmap = new Writer().u16(0).u16(1).u16(3).u16(1).u32(12).raw(sub.bytes)

  // Records must stay in ascending id order.
  const names = [
    [1, family],
    [2, 'Regular'],
    [3, `${family}:1.0`],
    [4, family],
    [5, 'Version 1.0'],
    [6, family],
  ].map(([id, text]) => ({ id, data: utf16be(text) }))
  const name = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + 12 * names.length)
  // Offsets count from the start of the text area, not of the table. The first text takes 16 bytes
  // and 'Regular' 14, so the third starts at 30. The texts are appended afterwards in the same
  // order, which keeps these offsets true.
  let offset = 0
  for (const n of names) {
    name.u16(3).u16(1).u16(0x409).u16(n.id).u16(n.data.length).u16(offset)
    offset += n.data.length
  }
  names.forEach((n) => name.raw(n.data))

  // Version 3 of this table stores no glyph names.
  const post = new Writer()
    .u32(0x00030000)
    .u32(0)
    .i16(-75)
    .i16(50)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)

  const tables = {
    'OS/2': os2.buffer,
    cmap: cmap.buffer,
    glyf: glyf.buffer,
    head: head.buffer,
    hhea: hhea.buffer,
    hmtx: hmtx.buffer,
    loca: loca.buffer,
    maxp: maxp.buffer,
    name: name.buffer,
    post: post.buffer,
  }
  // Readers search the directory by tag, so it has to be in byte order; the uppercase 'OS/2'
  // therefore comes first.
  const tags = Object.keys(tables).sort()
  const n = tags.length
  // The same search helpers as in cmap, with 16-byte entries: ten tables give a range of 128, a
  // selector of 3 and a remainder of 32.
  const range = 16 * 2 ** Math.floor(Math.log2(n))
  const font = new Writer()
    .u32(0x00010000)
    .u16(n)
    .u16(range)
    .u16(Math.log2(range / 16))
    .u16(n * 16 - range)
  // The first table follows the 12-byte header and one 16-byte entry per table: 12 + 16 * 10 =
  // 172.
  let at = 12 + 16 * n
  const placed = []
  for (const tag of tags) {
    const data = tables[tag]
    // The recorded length leaves the padding out, while the next offset below includes it. A name
    // table of 186 bytes is listed as 186 and the next one starts 188 bytes further on.
    font.tag(tag).u32(checksum(data)).u32(at).u32(data.length)
    placed.push({ tag, at })
    at += Math.ceil(data.length / 4) * 4
  }
  for (const tag of tags) {
    font.raw(tables[tag])
    // This padding must round up exactly as the offsets did above, or the directory points into
    // the wrong bytes.
    while (font.bytes.length % 4) font.u8(0)
  }
  const bytes = font.buffer
  const headAt = placed.find((p) => p.tag === 'head').at
  // Chosen so that the finished file sums to 0xb1b0afba, as the format demands. Adding 2^32 before
  // the modulo keeps the difference from going negative.
  const adjust = (0xb1b0afba - checksum(bytes) + 0x100000000) % 0x100000000
  // Patched after the directory was written, so the listed checksum of head is the one taken with
  // zero in this field, as the format defines it.
  new DataView(bytes.buffer).setUint32(headAt + 8, adjust)
  return bytes
}

/**
 * Checks the font before writing anything, so a glyph that fails leaves the earlier font and
 * stylesheet in place.
 */
function makeFont() {
  const bytes = buildFont('iconfont', GLYPHS)
  const parsed = opentype.parse(bytes.buffer)
  for (const g of GLYPHS) {
    const glyph = parsed.charToGlyph(String.fromCodePoint(g.unicode))
    // Glyph 0 is what the parser falls back to for an unmapped code point, so this catches a wrong
    // cmap as well as an outline that was lost.
    if (!glyph || glyph.index === 0 || glyph.path.commands.length === 0) {
      throw new Error(`glyph U+${g.unicode.toString(16)} did not survive`)
    }
  }
  writeFileSync(out('iconfont.ttf'), bytes)
  // Font and stylesheet come from the same list and are written together so the code points agree.
  // This path does not go through out(), so src/styles must already exist.
  writeFileSync(join(root, 'src/styles/iconfont.css'), iconCss())
  return bytes
}

// The font is a file of its own: only title-bar glyph buttons draw with it, and the first screen
// draws none, so it must not ride in the entry's stylesheet.
function iconCss() {
  // Sets the order of the rules in the stylesheet. A name that is not in GLYPHS makes the lookup
  // undefined and the next step throws; a glyph left off this list is in the font but gets no
  // class.
  const order = ['tubiao212', 'sousuo', 'shezhi', 'jilu', 'sousuo1', 'jiludanzilishijilu']
  const classes = order
    .map((name) => GLYPHS.find((g) => g.name === name))
    .map((g) => `.icon-${g.name}::before {\n  content: '\\${g.unicode.toString(16)}';\n}\n`)
    .join('\n')
  return `/* Generated by scripts/make-assets.mjs. */
@font-face {
  font-family: 'iconfont';
  font-display: block;
  src: url('/static/iconfont.ttf') format('truetype');
}

.iconfont {
  font-family: 'iconfont' !important;
  font-size: 16px;
  font-style: normal;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

${classes}`
}

// ---------------------------------------------------------------------------
// Pictures: SVG rendered by Chromium at the exact size.

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * y is the baseline and, with the default anchor, x is the middle of the text. The content is
 * pasted into the markup unchanged, so characters such as & or < must be passed as entities.
 */
const text = (
  x,
  y,
  size,
  content,
  { fill = '#fff', weight = 700, anchor = 'middle', spacing = 0, opacity = 1 } = {},
) =>
  `<text x="${x}" y="${y}" font-family="${CJK}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}">${content}</text>`

/**
 * Centres are fractions of the picture's width and height, but the radius scales with the width
 * alone so the shapes stay round: 0.22 gives 165 at a width of 750. Parts beyond the edge are cut
 * off.
 */
const bubbles = (w, h) =>
  [
    [0.12, 0.08, 0.22],
    [0.95, 0.22, 0.3],
    [0.05, 0.72, 0.18],
    [0.9, 0.9, 0.25],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x * w}" cy="${y * h}" r="${r * w}" fill="#fff" opacity="0.07"/>`,
    )
    .join('')

/**
 * Fills the whole picture, so it must come first in the markup or it covers what was drawn before.
 * The id links the fill to the gradient and must be unique within one picture.
 */
const backdrop = (w, h, id = 'bg') =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0.4" y2="1">
    <stop offset="0" stop-color="#5b86f7"/><stop offset="1" stop-color="#3a63d8"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#${id})"/>${bubbles(w, h)}`

// Phone-portrait guide pictures; the bottom stays clear for the slideshow dots.
const GW = 750
const GH = 1624

function guideQuestions() {
  const rows = [0, 1, 2]
    .map((i) => {
      // Rows fall at y = 620, 720 and 820, inside the card that spans 440 to 900.
      const y = 620 + i * 100
      return `<circle cx="255" cy="${y}" r="26" fill="${i === 1 ? '#ffb648' : BLUE}"/>
        <path d="M242 ${y} l10 11 l18 -20" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
        <rect x="305" y="${y - 14}" width="${i === 2 ? 150 : 200}" height="14" rx="7" fill="#dfe7fd"/>
        <rect x="305" y="${y + 10}" width="120" height="10" rx="5" fill="#eef2fe"/>`
    })
    .join('')
  // Later shapes cover earlier ones. The card's header is a rounded band with a flat strip over
  // its lower 30 units, which squares off the bottom corners while the top ones stay round.
  return svg(
    GW,
    GH,
    `${backdrop(GW, GH)}
    <rect x="235" y="420" width="300" height="420" rx="24" fill="#fff" opacity="0.35" transform="rotate(-8 385 630)"/>
    <rect x="200" y="440" width="350" height="460" rx="28" fill="#fff"/>
    <rect x="200" y="440" width="350" height="110" rx="28" fill="#e8eefe"/>
    <rect x="200" y="520" width="350" height="30" fill="#e8eefe"/>
    ${text(375, 510, 40, '真题练习', { fill: BLUE })}
    ${rows}
    <circle cx="540" cy="900" r="70" fill="#ffb648"/>
    ${text(540, 918, 48, '✓', { fill: '#fff' })}
    ${text(375, 1130, 68, '海量真题 随时练习', { spacing: 4 })}
    ${text(375, 1210, 32, '历年真题 专项练习 每日一测', { weight: 400, opacity: 0.85 })}`,
  )
}

/**
 * The play triangle is placed by its centroid: (355 + 355 + 412) / 3 = 374, close to the disc's
 * centre of 375, so it looks centred although its box is not.
 */
function guideCourses() {
  return svg(
    GW,
    GH,
    `${backdrop(GW, GH)}
    <rect x="150" y="470" width="450" height="300" rx="28" fill="#fff"/>
    <rect x="175" y="495" width="400" height="225" rx="16" fill="#dfe7fd"/>
    <circle cx="375" cy="607" r="62" fill="${BLUE}"/>
    <path d="M355 572 L355 642 L412 607 Z" fill="#fff"/>
    <rect x="175" y="738" width="400" height="10" rx="5" fill="#eef2fe"/>
    <rect x="175" y="738" width="170" height="10" rx="5" fill="${BLUE}"/>
    <rect x="470" y="440" width="130" height="56" rx="28" fill="#ff5a5a"/>
    ${text(535, 479, 30, '直播')}
    <rect x="300" y="790" width="150" height="24" rx="12" fill="#fff" opacity="0.5"/>
    <rect x="250" y="828" width="250" height="16" rx="8" fill="#fff" opacity="0.3"/>
    ${text(375, 1130, 68, '名师课程 直播录播', { spacing: 4 })}
    ${text(375, 1210, 32, '名师授课 随时随地在线学习', { weight: 400, opacity: 0.85 })}`,
  )
}

/**
 * The button's shadow is the same rectangle moved down by 8 and painted first. The button is only
 * part of the picture.
 */
function guideStart() {
  return svg(
    GW,
    GH,
    `${backdrop(GW, GH)}
    <circle cx="375" cy="640" r="190" fill="#fff" opacity="0.15"/>
    <circle cx="375" cy="640" r="140" fill="#fff"/>
    <path d="M375 560 L495 610 L375 660 L255 610 Z" fill="${BLUE}"/>
    <path d="M310 640 L310 700 Q375 740 440 700 L440 640 L375 668 Z" fill="${BLUE}"/>
    <rect x="482" y="612" width="10" height="70" fill="#ffb648"/>
    <circle cx="487" cy="690" r="14" fill="#ffb648"/>
    ${text(375, 960, 68, '轻松备考 一路通关', { spacing: 4 })}
    ${text(375, 1040, 32, '智能评估 学习记录 进步看得见', { weight: 400, opacity: 0.85 })}
    <rect x="195" y="1200" width="360" height="104" rx="52" fill="#000" opacity="0.12" transform="translate(0 8)"/>
    <rect x="195" y="1200" width="360" height="104" rx="52" fill="#fff"/>
    ${text(375, 1266, 40, '立即体验', { fill: BLUE, spacing: 6 })}`,
  )
}

/**
 * The rocket is drawn upright around its own origin, then turned by 35 degrees and moved to (375,
 * 620), so coordinates inside the group are relative to its centre.
 */
function downloadPicture() {
  return svg(
    GW,
    GH,
    `${backdrop(GW, GH, 'dl')}
    <circle cx="375" cy="620" r="230" fill="#fff" opacity="0.12"/>
    <g transform="translate(375 620) rotate(35)">
      <path d="M0 -210 Q70 -130 70 20 L70 110 L-70 110 L-70 20 Q-70 -130 0 -210 Z" fill="#fff"/>
      <circle cx="0" cy="-40" r="38" fill="${BLUE}"/>
      <circle cx="0" cy="-40" r="22" fill="#bcd0ff"/>
      <path d="M-70 40 L-130 140 L-70 120 Z M70 40 L130 140 L70 120 Z" fill="#ffb648"/>
      <path d="M-40 120 Q0 250 40 120 Z" fill="#ff7a45"/>
    </g>
    ${text(375, 1000, 72, '发现新版本', { spacing: 6 })}
    ${text(375, 1075, 32, '更流畅的学习体验 等你来体验', { weight: 400, opacity: 0.85 })}
    <rect x="195" y="1180" width="360" height="104" rx="52" fill="#fff"/>
    ${text(375, 1246, 40, '立即更新', { fill: BLUE, spacing: 6 })}`,
  )
}

// Background of the home middle block; its two link buttons are drawn over it.
function homeBanner() {
  const w = 750
  const h = 220
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${BLUE}"/>
    <circle cx="40" cy="20" r="120" fill="#fff" opacity="0.08"/>
    <circle cx="700" cy="200" r="150" fill="#fff" opacity="0.08"/>
    <circle cx="560" cy="-20" r="70" fill="#fff" opacity="0.06"/>
    <path d="M0 170 Q190 120 375 170 T750 160 L750 220 L0 220 Z" fill="#fff" opacity="0.1"/>`,
  )
}

/**
 * The area outside the rounded corners stays transparent, which the PNG output keeps.
 */
function logo() {
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="44" fill="${BLUE}"/>
    <path d="M40 70 Q70 58 100 74 Q130 58 160 70 L160 150 Q130 138 100 154 Q70 138 40 150 Z" fill="#fff"/>
    <path d="M100 74 L100 154" stroke="${BLUE}" stroke-width="5"/>
    <path d="M55 88 Q75 82 88 90 M55 106 Q75 100 88 108 M112 90 Q125 82 145 88 M112 108 Q125 100 145 106" stroke="#c9d7fb" stroke-width="5" fill="none" stroke-linecap="round"/>
    <circle cx="100" cy="44" r="14" fill="#ffb648"/>`,
  )
}

// Tab icons: one outline per tab, drawn grey or in the brand colour.
const TAB_ICONS = [
  (c) =>
    `<path d="M16 38 L40.5 17 L65 38" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M23 33 L23 64 L58 64 L58 33" stroke="${c}" stroke-width="5" fill="none" stroke-linejoin="round"/>
     <path d="M35 64 L35 48 L46 48 L46 64" stroke="${c}" stroke-width="5" fill="none" stroke-linejoin="round"/>`,
  (c) =>
    `<path d="M14 22 Q27 17 40.5 24 Q54 17 67 22 L67 60 Q54 55 40.5 62 Q27 55 14 60 Z" stroke="${c}" stroke-width="5" fill="none" stroke-linejoin="round"/>
     <path d="M40.5 24 L40.5 62" stroke="${c}" stroke-width="5"/>`,
  (c) =>
    `<path d="M19 30 L62 30 L59 66 L22 66 Z" stroke="${c}" stroke-width="5" fill="none" stroke-linejoin="round"/>
     <path d="M30 36 L30 26 Q30 15 40.5 15 Q51 15 51 26 L51 36" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  (c) =>
    `<circle cx="40.5" cy="29" r="12" stroke="${c}" stroke-width="5" fill="none"/>
     <path d="M17 66 Q17 46 40.5 46 Q64 46 64 66" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
]

/**
 * The outlines are drawn for an 81-unit box with 40.5 as the centre line, so this size cannot
 * change without redrawing them.
 */
const tabIcon = (i, colour) => svg(81, 81, TAB_ICONS[i](colour))

// Share targets: plain coloured discs with generic white marks (no brand artwork).
const SHARE_ICONS = {
  'wx.png': [
    '#09bb07',
    `<path d="M32 36 h56 a8 8 0 0 1 8 8 v30 a8 8 0 0 1 -8 8 h-34 l-14 12 v-12 h-8 a8 8 0 0 1 -8 -8 v-30 a8 8 0 0 1 8 -8 z" fill="#fff"/>
     <circle cx="45" cy="59" r="5" fill="#09bb07"/><circle cx="60" cy="59" r="5" fill="#09bb07"/><circle cx="75" cy="59" r="5" fill="#09bb07"/>`,
  ],
  'pyq.png': [
    '#2aae67',
    `<path d="M46 50 L74 50 L60 76 Z" stroke="#fff" stroke-width="5" fill="none" stroke-linejoin="round"/>
     <circle cx="46" cy="50" r="12" fill="#fff"/><circle cx="74" cy="50" r="12" fill="#fff"/><circle cx="60" cy="76" r="12" fill="#fff"/>`,
  ],
  'weibo.png': [
    '#e6162d',
    `<circle cx="42" cy="78" r="9" fill="#fff"/>
     <path d="M36 58 A26 26 0 0 1 62 84" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>
     <path d="M36 38 A46 46 0 0 1 82 84" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  ],
  'qq.png': ['#12b7f5', text(60, 74, 40, 'QQ', { spacing: 1 })],
}

/**
 * The drawing stays in a 120-unit box whatever the size, so the sign-in icons reuse the same
 * artwork at 96 pixels.
 */
const shareIcon = ([colour, mark], size = 120) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${colour}"/>${mark}</svg>`

const placeholder = () =>
  svg(
    200,
    200,
    `<rect width="200" height="200" fill="#f2f4f8"/>
    <rect x="60" y="66" width="80" height="64" rx="8" fill="none" stroke="#c8ceda" stroke-width="6"/>
    <circle cx="82" cy="88" r="8" fill="#c8ceda"/>
    <path d="M66 124 L92 100 L108 114 L120 104 L134 124 Z" fill="#c8ceda"/>`,
  )

// Small screen icons: a 64-unit drawing scaled to the picture size.
const icon = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body}</svg>`

/**
 * The width is in the 64-unit grid, not in pixels: 4 comes out as 3 pixels in a 48-pixel icon.
 */
const line = (d, colour, width = 4) =>
  `<path d="${d}" stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Shared by both favourite icons and the star in the menu list, so an edit changes all three.
 */
const STAR = 'M32 8 L39 24 L56 25 L43 37 L47 54 L32 45 L17 54 L21 37 L8 25 L25 24 Z'

/**
 * ring is the opacity of the outer disc. Only its rim between radius 84 and 96 shows, since the
 * blue disc covers the rest.
 */
const badge = (ring) =>
  svg(
    200,
    200,
    `<defs><radialGradient id="b" cx="0.35" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#7fa1ff"/><stop offset="1" stop-color="#3a63d8"/></radialGradient></defs>
    <circle cx="100" cy="100" r="96" fill="#fff" opacity="${ring}"/>
    <circle cx="100" cy="100" r="84" fill="url(#b)"/>
    <circle cx="100" cy="100" r="72" fill="none" stroke="#fff" stroke-width="3" opacity="0.35"/>`,
  )

// Header of the sign-in screen; the app name and the two sign-in choices sit on it.
function loginHeader() {
  const w = 750
  const h = 440
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${BLUE}"/>${bubbles(w, h)}
    <path d="M0 380 Q200 330 375 370 T750 350 L750 440 L0 440 Z" fill="#fff" opacity="0.12"/>`,
  )
}

// Top of the subject choice, over the page's own #4a77f2 background.
function subjectHeader() {
  // There is no background rectangle, so the picture stays transparent between the shapes. It has
  // to remain a PNG for that.
  const w = 750
  const h = 560
  return svg(
    w,
    h,
    `<circle cx="60" cy="40" r="150" fill="#fff" opacity="0.07"/>
    <circle cx="700" cy="120" r="190" fill="#fff" opacity="0.07"/>
    <g opacity="0.16" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round">
      <path d="M270 150 Q322 128 375 156 Q428 128 480 150 L480 300 Q428 278 375 306 Q322 278 270 300 Z"/>
      <path d="M375 156 L375 306"/>
    </g>
    <path d="M0 500 Q190 450 375 495 T750 480 L750 560 L0 560 Z" fill="#fff" opacity="0.08"/>`,
  )
}

// Full-screen background of the topic pickers (also shown in the school introduction).
function pickerBackground() {
  const w = 750
  const h = 1334
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${BLUE}"/>${bubbles(w, h)}
    <path d="M0 1180 Q190 1120 375 1170 T750 1150 L750 1334 L0 1334 Z" fill="#fff" opacity="0.08"/>`,
  )
}

const chevron = (dir, colour) =>
  icon(
    64,
    `<circle cx="32" cy="32" r="27" fill="none" stroke="${colour}" stroke-width="4"/>${line(
      dir < 0 ? 'M36 20 L24 32 L36 44' : 'M28 20 L40 32 L28 44',
      colour,
      5,
    )}`,
  )

/**
 * Draws one of eight steps, with step from 0 to 7. The dots sit clockwise from the top, and the
 * darkest shade moves one dot clockwise with each step.
 */
const spinnerFrame = (step) =>
  icon(
    48,
    [0, 1, 2, 3, 4, 5, 6, 7]
      .map((i) => {
        // Dot number step gets shade 0. At step 3, dot 3 is the darkest, dot 4 has shade 1 and dot
        // 2 has shade 7. Adding 8 keeps the operand positive, as a negative remainder would index
        // outside the list. The shades repeat the loading GIF's palette, so solid pixels match a
        // palette entry exactly.
        const shade = [
          '#4a77f2',
          '#6b90f5',
          '#8ba8f7',
          '#a9bff9',
          '#c4d3fb',
          '#d8e2fc',
          '#e6ecfd',
          '#eef3fe',
        ][(i + 8 - step) % 8]
        // Sine for x and minus cosine for y put angle zero at the top and turn clockwise, because
        // SVG y points down.
        const a = (i * Math.PI) / 4
        return `<circle cx="${32 + 20 * Math.sin(a)}" cy="${32 - 20 * Math.cos(a)}" r="6" fill="${shade}"/>`
      })
      .join(''),
  )

/**
 * Entries are file, width, height and a drawing function, called only if the picture is selected.
 * The screenshot is cut to the listed size, so it must match the size the function draws at.
 */
const EXTRA_PICTURES = [
  ['images/pinggu.png', 200, 200, () => badge(0.9)],
  ['images/numbg.png', 200, 200, () => badge(0.3)],
  ['images/login_logo.png', 750, 440, loginHeader],
  ['images/subject.png', 750, 560, subjectHeader],
  ['images/wbg.png', 750, 1334, pickerBackground],
  [
    'images/l_tel.png',
    48,
    48,
    () =>
      icon(
        48,
        `<rect x="18" y="6" width="28" height="52" rx="6" fill="none" stroke="${BLUE}" stroke-width="4"/>${line('M28 49 L36 49', BLUE)}`,
      ),
  ],
  [
    'images/l_suo.png',
    48,
    48,
    () =>
      icon(
        48,
        `<rect x="12" y="28" width="40" height="30" rx="5" fill="none" stroke="${BLUE}" stroke-width="4"/>
        ${line('M20 28 L20 20 Q20 8 32 8 Q44 8 44 20 L44 28', BLUE)}${line('M32 39 L32 47', BLUE)}`,
      ),
  ],
  ['images/l_wx.png', 96, 96, () => shareIcon(SHARE_ICONS['wx.png'], 96)],
  ['images/l_qq.png', 96, 96, () => shareIcon(SHARE_ICONS['qq.png'], 96)],
  ['images/l_wb.png', 96, 96, () => shareIcon(SHARE_ICONS['weibo.png'], 96)],
  [
    'images/book.png',
    96,
    96,
    () =>
      icon(
        96,
        `<rect x="12" y="6" width="40" height="52" rx="4" fill="${BLUE}"/><rect x="12" y="50" width="40" height="8" rx="2" fill="#2f56c8"/>
        <rect x="18" y="14" width="28" height="6" rx="3" fill="#fff" opacity="0.85"/><rect x="18" y="25" width="20" height="4" rx="2" fill="#fff" opacity="0.6"/>`,
      ),
  ],
  ['images/icon_prev.png', 64, 64, () => chevron(-1, '#c8c8c8')],
  ['images/icon_prev1.png', 64, 64, () => chevron(-1, BLUE)],
  ['images/icon_next.png', 64, 64, () => chevron(1, '#c8c8c8')],
  ['images/icon_next1.png', 64, 64, () => chevron(1, BLUE)],
  [
    'images/jiaojuan_icon1.png',
    64,
    64,
    () =>
      icon(
        64,
        `<path d="M14 6 L40 6 L50 16 L50 58 L14 58 Z" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>
        ${line('M22 36 L29 43 L42 28', BLUE, 5)}`,
      ),
  ],
  [
    'images/datika_icon1.png',
    64,
    64,
    () =>
      icon(
        64,
        [0, 1, 2]
          .flatMap((r) =>
            [0, 1, 2].map(
              (c) =>
                `<rect x="${8 + c * 17}" y="${8 + r * 17}" width="13" height="13" rx="3" fill="${r === 0 && c < 2 ? BLUE : 'none'}" stroke="${BLUE}" stroke-width="3"/>`,
            ),
          )
          .join(''),
      ),
  ],
  ['images/yes_choose.png', 40, 40, () => icon(40, line('M12 33 L26 47 L52 18', BLUE, 7))],
  [
    'images/shancu_icon11.png',
    64,
    64,
    () =>
      icon(
        64,
        `${line('M12 16 L52 16 M26 16 L26 9 L38 9 L38 16', '#fff')}
        <path d="M17 16 L20 56 L44 56 L47 16" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
        ${line('M28 26 L28 46 M36 26 L36 46', '#fff')}`,
      ),
  ],
  [
    'images/icon-item.png',
    32,
    32,
    () =>
      icon(
        32,
        `<circle cx="32" cy="32" r="26" fill="#fff"/><circle cx="32" cy="32" r="11" fill="${BLUE}"/>`,
      ),
  ],
  [
    'images/beisu.png',
    64,
    64,
    () =>
      icon(
        64,
        `${line('M10 44 A23 23 0 1 1 54 44', '#666')}${line('M32 38 L43 24', '#666', 5)}<circle cx="32" cy="38" r="4" fill="#666"/>`,
      ),
  ],
  [
    'images/share.png',
    64,
    64,
    () =>
      icon(
        64,
        `<circle cx="46" cy="14" r="7" fill="#666"/><circle cx="18" cy="32" r="7" fill="#666"/><circle cx="46" cy="50" r="7" fill="#666"/>
        ${line('M40 17 L24 29 M24 35 L40 47', '#666')}`,
      ),
  ],
  [
    'images/sc.png',
    64,
    64,
    () =>
      icon(
        64,
        `<path d="${STAR}" fill="none" stroke="#999" stroke-width="4" stroke-linejoin="round"/>`,
      ),
  ],
  [
    'images/sc_red.png',
    64,
    64,
    () =>
      icon(
        64,
        `<path d="${STAR}" fill="#f44336" stroke="#f44336" stroke-width="4" stroke-linejoin="round"/>`,
      ),
  ],
  [
    'images/shuaxin_icon.png',
    48,
    48,
    () =>
      icon(
        48,
        `${line('M50 24 A20 20 0 1 0 52 36', BLUE, 5)}<path d="M42 12 L56 12 L54 27 Z" fill="${BLUE}"/>`,
      ),
  ],
  [
    'images/search.png',
    40,
    40,
    () =>
      icon(
        40,
        `<circle cx="27" cy="27" r="16" fill="none" stroke="#999" stroke-width="5"/>${line('M39 39 L54 54', '#999', 6)}`,
      ),
  ],
  [
    'address.png',
    32,
    32,
    () =>
      icon(
        32,
        `<path d="M32 60 Q10 36 10 24 A22 22 0 0 1 54 24 Q54 36 32 60 Z" fill="${BLUE}"/><circle cx="32" cy="24" r="8" fill="#fff"/>`,
      ),
  ],
]

// GIF pictures: frames rendered as PNG, then reduced to a few solid colours.
const GIFS = [
  {
    file: 'images/right.gif',
    size: 32,
    delay: 0,
    frames: [() => icon(32, line('M24 14 L42 32 L24 50', '#c0c0c0', 6))],
    palette: ['#c0c0c0'],
  },
  {
    file: 'images/loading.gif',
    size: 48,
    delay: 10,
    frames: [0, 1, 2, 3, 4, 5, 6, 7].map((step) => () => spinnerFrame(step)),
    palette: [
      '#4a77f2',
      '#6b90f5',
      '#8ba8f7',
      '#a9bff9',
      '#c4d3fb',
      '#d8e2fc',
      '#e6ecfd',
      '#eef3fe',
    ],
  },
]

/**
 * The .jpg ending selects JPEG output, which has no transparency, so those drawings fill their
 * whole area. The tab files count from 1: i = 0 gives tab01.png in grey and tab_click01.png in
 * blue.
 */
const PICTURES = [
  ['images/guide_1.jpg', GW, GH, guideQuestions],
  ['images/guide_2.jpg', GW, GH, guideCourses],
  ['images/guide_3.jpg', GW, GH, guideStart],
  ['media/app_image/download_btn.jpg', GW, GH, downloadPicture],
  ['media/Public/home/images/head1.png', 750, 220, homeBanner],
  ['logo.png', 200, 200, logo],
  ['images/placeholder.png', 200, 200, placeholder],
  ...[0, 1, 2, 3].flatMap((i) => [
    [`images/tab0${i + 1}.png`, 81, 81, () => tabIcon(i, GREY)],
    [`images/tab_click0${i + 1}.png`, 81, 81, () => tabIcon(i, BLUE)],
  ]),
  ...Object.entries(SHARE_ICONS).map(([file, look]) => [
    `sharemenu/${file}`,
    120,
    120,
    () => shareIcon(look),
  ]),
]

// The user centre's pictures.
const arrow = (colour, dir = 'right') =>
  icon(32, line(dir === 'down' ? 'M16 24 L32 40 L48 24' : 'M24 14 L42 32 L24 50', colour, 6))

/**
 * The position sets the file number, wode_list_icon1.png onwards, so inserting an entry shifts the
 * pictures of those after it. The bodies carry no colour of their own.
 */
const MENU_ICONS = [
  // orders, cart, favourites, courses, offline classes, records, wrong questions, official
  // account, customer service, referral
  [
    '#4a77f2',
    '<rect x="16" y="12" width="32" height="40" rx="4"/><path d="M24 24 H40 M24 32 H40 M24 40 H34"/>',
  ],
  [
    '#ff8a3d',
    '<path d="M10 14 H18 L24 40 H48 L52 22 H21"/><circle cx="27" cy="49" r="3"/><circle cx="45" cy="49" r="3"/>',
  ],
  ['#f5a623', `<path d="${STAR}"/>`],
  [
    '#34b36b',
    '<rect x="10" y="16" width="44" height="30" rx="4"/><path d="M28 24 L38 31 L28 38 Z M22 54 H42"/>',
  ],
  ['#9b59b6', '<path d="M8 28 L32 16 L56 28 L32 40 Z M18 34 V46 Q32 54 46 46 V34"/>'],
  ['#1abc9c', '<circle cx="32" cy="32" r="20"/><path d="M32 20 V32 L40 38"/>'],
  [
    '#e74c3c',
    '<rect x="14" y="10" width="36" height="44" rx="4"/><path d="M24 26 L40 42 M40 26 L24 42"/>',
  ],
  [
    '#27ae60',
    '<path d="M12 40 Q12 16 32 16 Q52 16 52 34 Q52 48 34 48 L22 54 L24 46 Q12 44 12 40 Z"/>',
  ],
  [
    '#3498db',
    '<path d="M14 36 V30 Q14 14 32 14 Q50 14 50 30 V36"/><rect x="10" y="32" width="10" height="14" rx="3"/><rect x="44" y="32" width="10" height="14" rx="3"/>',
  ],
  [
    '#e67e22',
    '<circle cx="26" cy="24" r="8"/><path d="M12 50 Q12 36 26 36 Q36 36 40 44 M46 30 V46 M38 38 H54"/>',
  ],
]

/**
 * The shapes inherit stroke and fill from the group, so the icons come out as outlines in the
 * entry's colour.
 */
const menuIcon = ([colour, body]) =>
  icon(
    64,
    `<g fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  )

function meHeader() {
  const w = 750
  const h = 400
  return svg(w, h, backdrop(w, h, 'me'))
}

function avatarPicture() {
  return svg(
    200,
    200,
    `<defs><linearGradient id="av" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#ff7a45"/></linearGradient></defs>
    <rect width="200" height="200" fill="url(#av)"/>
    <circle cx="100" cy="78" r="38" fill="#fff" opacity="0.92"/>
    <path d="M34 200 Q34 124 100 124 Q166 124 166 200 Z" fill="#fff" opacity="0.92"/>`,
  )
}

/**
 * Drawn in 96-unit coordinates, not in the 64-unit grid that icon() uses.
 */
function serviceFace() {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${BLUE}"/>
    <path d="M24 54 V46 Q24 22 48 22 Q72 22 72 46 V54" fill="none" stroke="#fff" stroke-width="6"/>
    <rect x="18" y="46" width="12" height="20" rx="5" fill="#fff"/><rect x="66" y="46" width="12" height="20" rx="5" fill="#fff"/>
    <path d="M70 66 Q66 76 52 76" fill="none" stroke="#fff" stroke-width="4"/>`,
  )
}

// The official account's follow picture: a mock code block and the instruction under it.
function officialAccount() {
  const w = 750
  const h = 1200
  const cells = []
  for (let r = 0; r < 21; r++) {
    for (let c = 0; c < 21; c++) {
      // The three 7 by 7 corner blocks of the 21 by 21 grid: top left, top right and bottom left.
      const corner = (r < 7 && c < 7) || (r < 7 && c > 13) || (r > 13 && c < 7)
      // Outside the corners, cells follow a fixed formula instead of random numbers, so repeated
      // runs draw the same pattern. Row 7, column 1 gives 49 + 13 + 7 = 69, divisible by 3, so it
      // is filled.
      const on = corner
        ? r % 6 === 0 ||
          c % 6 === 0 ||
          (r % 7 > 1 && r % 7 < 5 && c % 7 > 1 && c % 7 < 5) ||
          (r > 13 && (r - 14) % 6 === 0) ||
          (c > 13 && (c - 14) % 6 === 0)
        : (r * 7 + c * 13 + r * c) % 3 === 0
      if (on)
        cells.push(
          `<rect x="${195 + c * 17}" y="${300 + r * 17}" width="17" height="17" fill="#222"/>`,
        )
    }
  }
  return svg(
    w,
    h,
    `${backdrop(w, h, 'oa')}
    <rect x="155" y="260" width="440" height="440" rx="16" fill="#fff"/>${cells.join('')}
    ${text(375, 170, 46, '关注榆川学堂公众号')}
    ${text(375, 800, 30, '长按识别二维码，获取考试资讯', { weight: 400 })}
    ${text(375, 850, 30, '与最新课程动态', { weight: 400 })}`,
  )
}

/**
 * Entries have the same form as in the other lists, and those starting with 'media/' are written
 * under server/.
 */
const USER_PICTURES = [
  ['images/wode_top_bg.jpg', 750, 400, meHeader],
  ['images/icon_jiantou2.png', 32, 32, () => arrow('#ffffff')],
  ['images/icon_jiantou3.png', 32, 32, () => arrow('#c0c4cc')],
  ['images/jiantou_icon2.png', 32, 32, () => arrow('#c0c4cc')],
  ['images/jiantou_icon4.png', 32, 32, () => arrow('#999999', 'down')],
  ...MENU_ICONS.map((look, i) => [
    `images/wode_list_icon${i + 1}.png`,
    64,
    64,
    () => menuIcon(look),
  ]),
  ['media/images/avatar-demo.png', 200, 200, avatarPicture],
  ['media/images/gongzhonghao.jpg', 750, 1200, officialAccount],
  ['images/shou.png', 96, 96, serviceFace],
  [
    'images/s_sanjiao.png',
    16,
    24,
    () =>
      svg(
        16,
        24,
        '<path d="M16 0 L0 12 L16 24 Z" fill="#fff" stroke="#d9d9d9" stroke-width="1"/><rect x="15" y="1" width="1" height="22" fill="#fff"/>',
      ),
  ],
  [
    'images/send_s.png',
    16,
    24,
    () => svg(16, 24, `<path d="M0 0 L16 12 L0 24 Z" fill="${BLUE}"/>`),
  ],
  [
    'images/icon_about1.png',
    48,
    48,
    () =>
      icon(
        48,
        `<path d="M18 10 L26 10 L30 22 L24 27 Q29 37 37 40 L42 34 L54 38 L54 46 Q54 54 46 54 Q12 50 10 18 Q10 10 18 10 Z" fill="${BLUE}"/>`,
      ),
  ],
  [
    'images/icon_about2.png',
    48,
    48,
    () =>
      icon(
        48,
        `<rect x="8" y="14" width="48" height="36" rx="5" fill="${BLUE}"/>${line('M12 20 L32 35 L52 20', '#fff', 4)}`,
      ),
  ],
  [
    'images/s_close.png',
    48,
    48,
    () =>
      icon(
        48,
        `<rect x="14" y="28" width="36" height="26" rx="4" fill="${GREY}"/>${line('M22 28 V20 Q22 10 32 10 Q42 10 42 20 V28', GREY, 5)}`,
      ),
  ],
  [
    'images/s_open.png',
    48,
    48,
    () =>
      icon(
        48,
        `<rect x="14" y="28" width="36" height="26" rx="4" fill="${BLUE}"/>${line('M22 28 V20 Q22 10 32 10 Q42 10 42 18', BLUE, 5)}`,
      ),
  ],
  [
    'images/jiahao_icon2.png',
    48,
    48,
    () =>
      icon(
        48,
        `<circle cx="32" cy="32" r="26" fill="#a0a8b8"/>${line('M32 18 V46 M18 32 H46', '#fff', 6)}`,
      ),
  ],
  [
    'images/bianji_icon1.png',
    48,
    48,
    () =>
      icon(
        48,
        `<path d="M14 50 L18 38 L42 14 L50 22 L26 46 Z" fill="none" stroke="#888" stroke-width="4" stroke-linejoin="round"/>${line('M12 56 H52', '#888')}`,
      ),
  ],
  [
    'images/shancu_icon1.png',
    48,
    48,
    () =>
      icon(
        48,
        `${line('M12 16 L52 16 M26 16 L26 9 L38 9 L38 16', '#888')}
        <path d="M17 16 L20 56 L44 56 L47 16" fill="none" stroke="#888" stroke-width="4" stroke-linejoin="round"/>
        ${line('M28 26 L28 46 M36 26 L36 46', '#888')}`,
      ),
  ],
]

/**
 * Needs the six-digit form with a leading #: '#4a77f2' gives 74, 119 and 242.
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

// Plain LZW as GIF readers expect it: clear code first, widen at each power of two, reset at 4096.
function lzw(indices, minCodeSize) {
  // The codes below clear are the palette indices themselves, so an index must be smaller than
  // 2^minCodeSize. With a size of 2, clear is 4, the end code 5, the first new entry 6, and codes
  // start 3 bits wide. The list must hold at least one pixel.
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  const out = []
  let size = minCodeSize + 1
  let next = eoi + 1
  let table = new Map()
  let acc = 0
  let bits = 0
  // Codes are packed from the lowest bit up. Fewer than 8 bits remain between calls, so with a
  // 12-bit code the accumulator holds at most 19 bits. At width 3, codes 4, 1 and 6 add up to 396
  // over 9 bits, which outputs 140 and carries one bit.
  const emit = (code) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // The prefix is the code of the run matched so far, and pixel values stay below 256, so a pair
    // maps to one number without clashes.
    const key = prefix * 256 + k
    if (table.has(key)) {
      prefix = table.get(key)
      continue
    }
    emit(prefix)
    if (next === 4096) {
      // The clear code still goes out at the old width, because the reader only narrows after
      // reading it. The reset of size therefore has to follow.
      emit(clear)
      table = new Map()
      next = eoi + 1
      size = minCodeSize + 1
    } else {
      // The reader builds its table one entry behind, so the width grows when entry 8 is about to
      // be added, not when 7 was. The next code may already be 8, which needs 4 bits. The reset
      // above stops the width at 12.
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    prefix = k
  }
  // The loop only emits a run once it breaks, so the last one is still pending here; for a single
  // pixel this is the only data code.
  emit(prefix)
  emit(eoi)
  // Writes the remaining bits as a final byte, with zeros in its upper part.
  if (bits > 0) out.push(acc & 0xff)
  return out
}

/**
 * Frames are lists of palette indices as quantize returns them, each width * height long. The
 * palette must be the one given to quantize, in the same order.
 */
function encodeGif(width, height, frames, palette, delay) {
  // Index 0 is transparent; the palette is padded to a power of two of at least 4.
  const colours = [[0, 0, 0], ...palette.map(rgb)]
  // One colour plus the transparent entry still gives depth 2 and a table of 4; eight colours plus
  // one give depth 4 and a table of 16.
  let depth = 2
  while (1 << depth < colours.length) depth++
  while (colours.length < 1 << depth) colours.push([0, 0, 0])
  const w = new Writer().tag('GIF89a')
  // GIF stores numbers low byte first, the reverse of Writer.u16.
  const u16le = (v) => w.u8(v).u8(v >> 8)
  u16le(width)
  u16le(height)
  // The top bit announces the colour table, and its size is stored as depth - 1. Depth 4 gives
  // 0xb3, so exactly 16 colours must follow.
  w.u8(0x80 | ((depth - 1) << 4) | (depth - 1))
    .u8(0)
    .u8(0)
  colours.forEach(([r, g, b]) => w.u8(r).u8(g).u8(b))
  // The loop block, with a count of zero for endless repetition. A single frame needs none.
  if (frames.length > 1) w.u8(0x21).u8(0xff).u8(11).tag('NETSCAPE2.0').u8(3).u8(1).u8(0).u8(0).u8(0)
  for (const pixels of frames) {
    // Precedes each frame. The flags clear the frame before the next is drawn, so the dots of
    // earlier frames do not show through its transparent parts, and mark one index as transparent.
    w.u8(0x21)
      .u8(0xf9)
      .u8(4)
      .u8((2 << 2) | 1)
    // Counted in hundredths of a second: 10 over eight frames makes a turn of 0.8 seconds.
    u16le(delay)
    w.u8(0).u8(0)
    w.u8(0x2c)
    u16le(0)
    u16le(0)
    u16le(width)
    u16le(height)
    // No colour table for this frame, so it uses the shared one. The depth written here must equal
    // the one passed to lzw, as the reader derives its first codes from it.
    w.u8(0).u8(depth)
    const data = lzw(pixels, depth)
    // A block's length is a single byte, so 600 bytes go out as 255, 255 and 90. The zero after
    // the loop ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255)
      w.u8(chunk.length).raw(chunk)
    }
    w.u8(0)
  }
  w.u8(0x3b)
  return w.buffer
}

// Nearest palette colour for covered pixels, transparent elsewhere (GIF has no partial alpha).
function quantize(pngBytes, palette) {
  const png = PNG.sync.read(pngBytes)
  const colours = palette.map(rgb)
  const out = new Array(png.width * png.height)
  for (let i = 0; i < out.length; i++) {
    const [r, g, b, a] = png.data.subarray(i * 4, i * 4 + 4)
    // Pixels less than half covered become transparent, so soft edges turn into hard ones.
    if (a < 128) {
      out[i] = 0
      continue
    }
    let best = 0
    let bestDist = Infinity
    colours.forEach(([cr, cg, cb], j) => {
      const d = (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2
      // The strict comparison keeps the earlier colour when two are equally near.
      if (d < bestDist) [best, bestDist] = [j, d]
    })
    // Shifted by one because encodeGif puts the transparent entry in front of the palette.
    out[i] = best + 1
  }
  return out
}

/**
 * Renders one picture in the shared page, replacing its previous content, so calls must be awaited
 * one after another.
 */
async function shoot(page, width, height, markup, jpeg) {
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`,
  )
  // Waits until the document has no font loads pending, so text is not captured too early.
  await page.evaluate(() => document.fonts.ready)
  // PNG screenshots drop the browser's white page background and keep transparency; JPEG cannot,
  // and takes a quality instead.
  return page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 82 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width, height },
  })
}

async function renderPictures() {
  // playwright-core brings no browser of its own, so Chromium has to be installed at this path.
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    for (const [file, width, height, draw] of [...PICTURES, ...EXTRA_PICTURES, ...USER_PICTURES]) {
      // Prefixes are compared with the listed names, not with paths on disk: 'media/' selects the
      // demo service's pictures, 'server/media/' selects none. A prefix without a match writes
      // nothing and raises no error.
      if (only.length && !only.some((prefix) => file.startsWith(prefix))) continue
      const image = await shoot(page, width, height, draw(), file.endsWith('.jpg'))
      writeFileSync(out(file), image)
      console.log(`${file} ${width}x${height} ${(image.length / 1024).toFixed(1)} KB`)
    }
    // GIFs are made only in a full run; a prefix such as 'images/loading' does not select them.
    for (const gif of only.length ? [] : GIFS) {
      const frames = []
      for (const draw of gif.frames) {
        // Captured as PNG, because quantize decides by alpha which pixels become transparent.
        frames.push(quantize(await shoot(page, gif.size, gif.size, draw(), false), gif.palette))
      }
      const bytes = encodeGif(gif.size, gif.size, frames, gif.palette, gif.delay)
      writeFileSync(out(gif.file), bytes)
      console.log(
        `${gif.file} ${gif.size}x${gif.size} ${frames.length} frame(s) ${bytes.length} bytes`,
      )
    }
  } finally {
    // Runs on errors too, so a failed drawing does not leave a browser process behind.
    await browser.close()
  }
}

// File prefixes on the command line render only those pictures, and no font.
const only = process.argv.slice(2)
if (!only.length) {
  // Runs before the pictures, so a glyph that fails its check stops the script before a browser
  // starts.
  const font = makeFont()
  console.log(`iconfont.ttf ${font.length} bytes, ${GLYPHS.length} glyphs`)
}
await renderPictures()
