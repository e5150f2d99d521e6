// Builds the demo service's course media under server/media/courses: three lesson clips (one also
// as an on-demand HLS playlist), a 12 s loop in 2 s segments for the live stream, and a handout.
// Run by hand:
//   node scripts/make-media.mjs
// Outputs are committed; nothing here runs during start, build or test.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'server', 'media', 'courses')
rmSync(out, { recursive: true, force: true })
mkdirSync(join(out, 'lesson-3'), { recursive: true })
mkdirSync(join(out, 'live'), { recursive: true })

const ffmpeg = (args) =>
  execFileSync(ffmpegInstaller.path, ['-hide_banner', '-loglevel', 'error', '-y', ...args])

// Small H.264 (baseline) + AAC that every browser plays, natively and through Media Source;
// a key frame every 2 s so segments cut cleanly.
const ENCODE = [
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-preset',
  'veryslow',
  '-pix_fmt',
  'yuv420p',
  '-b:v',
  '56k',
  '-maxrate',
  '80k',
  '-bufsize',
  '160k',
  '-force_key_frames',
  'expr:gte(t,n_forced*2)',
  '-sc_threshold',
  '0',
  '-c:a',
  'aac',
  '-b:a',
  '24k',
  '-ac',
  '1',
  '-ar',
  '22050',
]

// testsrc draws a running counter, so a player's progress shows on the picture itself.
const source = (seconds, hue, tone) => [
  '-f',
  'lavfi',
  '-i',
  `testsrc=size=320x180:rate=15:duration=${seconds},hue=h=${hue}`,
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=${tone}:sample_rate=22050:duration=${seconds}`,
  '-shortest',
]

const LESSONS = [
  { name: 'lesson-1', hue: 0, tone: 440 },
  { name: 'lesson-2', hue: 120, tone: 550 },
  { name: 'lesson-3', hue: 240, tone: 660 },
]

for (const { name, hue, tone } of LESSONS) {
  ffmpeg([...source(40, hue, tone), ...ENCODE, '-movflags', '+faststart', join(out, `${name}.mp4`)])
}

// The third lesson again as an on-demand HLS playlist.
ffmpeg([
  '-i',
  join(out, 'lesson-3.mp4'),
  '-c',
  'copy',
  '-f',
  'hls',
  '-hls_time',
  '4',
  '-hls_playlist_type',
  'vod',
  '-hls_segment_filename',
  join(out, 'lesson-3', 'seg-%d.ts'),
  join(out, 'lesson-3', 'index.m3u8'),
])

// The live loop: the service rolls a playlist over these six segments.
ffmpeg([
  ...source(12, 60, 330),
  ...ENCODE,
  '-f',
  'hls',
  '-hls_time',
  '2',
  '-hls_list_size',
  '0',
  '-hls_segment_filename',
  join(out, 'live', 'seg-%d.ts'),
  join(out, 'live', 'loop.m3u8'),
])
rmSync(join(out, 'live', 'loop.m3u8'))

// A one-page PDF handout, written by hand: header, catalog, pages, page, font, content.
function pdf(lines) {
  const text = lines
    .map((line, i) => `BT /F1 14 Tf 60 ${760 - i * 24} Td (${line}) Tj ET`)
    .join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((o, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return body
}
writeFileSync(
  join(out, 'handout.pdf'),
  pdf([
    'Yuchuan demo handout',
    'Lesson notes: essay structure',
    '1. Read the material',
    '2. Outline',
    '3. Write',
  ]),
)

let total = 0
const walk = (dir) => {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) walk(p)
    else total += statSync(p).size
  }
}
walk(out)
console.log(`course media: ${(total / 1024 / 1024).toFixed(2)} MB in ${out}`)
