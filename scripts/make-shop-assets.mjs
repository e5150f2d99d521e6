// Builds the pictures of the shop screens under public/static. Run by hand:
//   node scripts/make-shop-assets.mjs [file prefix ...]
// Outputs are committed; nothing here runs during start, build or test.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Turns a path relative to `public/static` into an absolute one and creates its parent folders
 * first, since writing a file does not create them.
 */
const out = (rel) => {
  const file = join(root, 'public/static', rel)
  mkdirSync(dirname(file), { recursive: true })
  return file
}

const CJK = "'Noto Sans CJK SC', 'Noto Sans CJK JP', sans-serif"
/**
 * The `viewBox` equals the pixel size, so one unit in a drawing is one CSS pixel and coordinates
 * can be read straight off the picture.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// An open book on a light disc: the order detail's banner picture.
const book = () =>
  svg(
    160,
    128,
    `<ellipse cx="80" cy="112" rx="62" ry="10" fill="#000" opacity="0.12"/>
    <path d="M16 30 Q48 18 80 32 L80 108 Q48 94 16 106 Z" fill="#fff"/>
    <path d="M144 30 Q112 18 80 32 L80 108 Q112 94 144 106 Z" fill="#eaf0ff"/>
    <path d="M80 32 L80 108" stroke="#c3d1f7" stroke-width="3"/>
    ${[46, 60, 74].map((y) => `<path d="M28 ${y} Q50 ${y - 7} 70 ${y + 2}" stroke="#c3d1f7" stroke-width="4" fill="none" stroke-linecap="round"/>`).join('')}
    ${[46, 60, 74].map((y) => `<path d="M90 ${y + 2} Q110 ${y - 7} 132 ${y}" stroke="#a9bdf3" stroke-width="4" fill="none" stroke-linecap="round"/>`).join('')}
    <circle cx="128" cy="20" r="12" fill="#ffb648"/>`,
  )

// The order detail's banner: a blue field with soft light shapes; the state label goes over it.
const orderBanner = () =>
  svg(
    750,
    180,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0.4">
      <stop offset="0" stop-color="#4a77f2"/><stop offset="1" stop-color="#6f95ff"/></linearGradient></defs>
    <rect width="750" height="180" fill="url(#b)"/>
    <circle cx="690" cy="-10" r="110" fill="#fff" opacity="0.1"/>
    <circle cx="520" cy="190" r="70" fill="#fff" opacity="0.08"/>
    <circle cx="40" cy="160" r="56" fill="#fff" opacity="0.07"/>
    <path d="M0 150 Q190 110 380 140 T750 120 V180 H0 Z" fill="#fff" opacity="0.06"/>`,
  )

// A map pin: the delivery block's mark.
const pin = () =>
  svg(
    64,
    64,
    `<path d="M32 6 C20 6 12 15 12 26 C12 40 32 58 32 58 C32 58 52 40 52 26 C52 15 44 6 32 6 Z" fill="#4a77f2"/>
    <circle cx="32" cy="26" r="8" fill="#fff"/>`,
  )

/**
 * Each pair is the start and end colour of a tile's diagonal gradient. The position becomes the
 * number in the file name: the first pair gives `images/shangcheng_nav_bg0.jpg`, the sixth `bg5`.
 * Reordering the pairs therefore recolours existing files, and a new pair belongs at the end.
 */
const TILE_COLOURS = [
  ['#5b86f7', '#3a63d8'],
  ['#ffa24c', '#f07a1a'],
  ['#33c6a4', '#16a283'],
  ['#ef6b7f', '#d94860'],
  ['#9d7bf0', '#7a55dc'],
  ['#3bb4f2', '#1a8fd1'],
]

// A category tile: a colour field with soft shapes; the name is drawn over it by the screen.
const tile = ([a, b]) =>
  svg(
    230,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="230" height="120" fill="url(#g)"/>
    <circle cx="200" cy="20" r="46" fill="#fff" opacity="0.12"/>
    <circle cx="24" cy="110" r="34" fill="#fff" opacity="0.1"/>
    <rect x="150" y="64" width="44" height="34" rx="4" fill="#fff" opacity="0.18"/>`,
  )

// Background of the shop tab: a blue sky over a pale floor.
const shopBackground = () =>
  svg(
    750,
    1334,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4a77f2"/><stop offset="0.45" stop-color="#8fb0ff"/><stop offset="1" stop-color="#f4f7ff"/></linearGradient></defs>
    <rect width="750" height="1334" fill="url(#s)"/>
    <circle cx="640" cy="140" r="120" fill="#fff" opacity="0.12"/>
    <circle cx="90" cy="380" r="80" fill="#fff" opacity="0.1"/>
    <text x="375" y="210" font-family="${CJK}" font-size="54" font-weight="700" fill="#fff" text-anchor="middle">榆川学堂商城</text>
    <text x="375" y="270" font-family="${CJK}" font-size="28" fill="#fff" opacity="0.85" text-anchor="middle">资料 · 课程 · 线下班</text>`,
  )

// The three entry icons of the shop tab.
const entryIcon = (colour, body) =>
  svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${colour}"/>${body}`)
/**
 * Keys are output paths under `public/static`. Values are finished markup strings, not functions
 * like the other drawings, so the picture table wraps each in a function.
 */
const ENTRY_ICONS = {
  'images/shop_ziliao.png': entryIcon(
    '#ff9500',
    '<rect x="28" y="24" width="40" height="50" rx="4" fill="#fff"/><path d="M36 38 H60 M36 48 H60 M36 58 H52" stroke="#ff9500" stroke-width="4" stroke-linecap="round"/>',
  ),
  'images/shop_kecheng.png': entryIcon(
    '#4a77f2',
    '<rect x="22" y="28" width="52" height="36" rx="5" fill="#fff"/><path d="M42 38 L56 46 L42 54 Z" fill="#4a77f2"/><path d="M36 72 H60" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  ),
  'images/shop_xianxia.png': entryIcon(
    '#16a283',
    '<path d="M48 20 C36 20 28 29 28 40 C28 54 48 74 48 74 C48 74 68 54 68 40 C68 29 60 20 48 20 Z" fill="#fff"/><circle cx="48" cy="40" r="8" fill="#16a283"/>',
  ),
}

// An empty cart.
const emptyCart = () =>
  svg(
    240,
    200,
    `<circle cx="120" cy="100" r="90" fill="#f2f4f8"/>
    <path d="M56 64 H76 L92 128 H160 L176 80 H84" stroke="#c8ceda" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="100" cy="150" r="9" fill="#c8ceda"/><circle cx="152" cy="150" r="9" fill="#c8ceda"/>`,
  )

/**
 * Each row is output file, width, height and a function returning the markup. The size repeats the
 * one inside the SVG and must agree with it: a smaller one here crops the drawing, a larger one
 * leaves an empty margin. The file's extension also picks the image format.
 */
const PICTURES = [
  ['book01.png', 160, 128, book],
  ['images/order_banner.jpg', 750, 180, orderBanner],
  ['address2.png', 64, 64, pin],
  ...TILE_COLOURS.map((c, i) => [`images/shangcheng_nav_bg${i}.jpg`, 230, 120, () => tile(c)]),
  ['images/shangcheng_bg.jpg', 750, 1334, shopBackground],
  ...Object.entries(ENTRY_ICONS).map(([file, markup]) => [file, 96, 96, () => markup]),
  ['images/cart_empty.png', 240, 200, emptyCart],
]

// File prefixes on the command line render only those pictures.
const only = process.argv.slice(2)
/**
 * Prefixes are compared with the whole relative path, folder included. `images/shop_` selects the
 * three entry icons, while `shop_` alone selects nothing. With no arguments the whole table is
 * rendered.
 */
const wanted = PICTURES.filter(([file]) => !only.length || only.some((p) => file.startsWith(p)))

/**
 * `playwright-core` brings no browser of its own, so the script needs Chromium installed at this
 * path.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const [file, width, height, draw] of wanted) {
    // One page serves all pictures, so the viewport is set again for each to hold the full
    // drawing.
    await page.setViewportSize({ width, height })
    // The zero margin keeps the drawing at the top left corner, where the clip starts; the
    // browser's default body margin would shift it. Each call replaces the whole document, so
    // gradient ids need to be unique only within one picture.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${draw()}</body></html>`,
    )
    // Lets pending font loads settle before the capture, which matters for pictures with text,
    // such as the shop background.
    await page.evaluate(() => document.fonts.ready)
    const jpeg = file.endsWith('.jpg')
    // JPEG has no transparency, so it gets a quality setting instead. For PNG, `omitBackground`
    // drops the browser's white page, leaving the area around a shape transparent, such as the
    // corners outside an icon's disc. `quality` is kept off PNG because Playwright rejects it
    // there.
    const image = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 82 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width, height },
    })
    writeFileSync(out(file), image)
    console.log(`${file} ${width}x${height} ${(image.length / 1024).toFixed(1)} KB`)
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind. Pictures written before
  // the failure stay on disk.
  await browser.close()
}
