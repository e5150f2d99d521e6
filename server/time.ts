// Every time the service writes into an answer, and every time text it reads back, is in the
// operator's zone, whatever zone the machine it runs on is set to.

const SERVICE_ZONE = 'Asia/Shanghai'

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
})

const two = (n: number) => String(n).padStart(2, '0')

interface WallClock {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

function wallClock(ms: number): WallClock {
  const f: Record<string, number> = {}
  for (const p of parts.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') f[p.type] = Number(p.value)
  }
  return { y: f.year, mo: f.month, d: f.day, h: f.hour, mi: f.minute, s: f.second }
}

/** "YYYY-MM-DD". */
export function dayText(ms: number): string {
  const t = wallClock(ms)
  return `${t.y}-${two(t.mo)}-${two(t.d)}`
}

/** "YYYY-MM-DD HH:mm". */
export function minuteText(ms: number): string {
  const t = wallClock(ms)
  return `${t.y}-${two(t.mo)}-${two(t.d)} ${two(t.h)}:${two(t.mi)}`
}

/** "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(ms: number): string {
  const t = wallClock(ms)
  return `${t.y}-${two(t.mo)}-${two(t.d)} ${two(t.h)}:${two(t.mi)}:${two(t.s)}`
}

/** The instant of a dateTimeText text, or undefined for any other text (or a time that never was). */
export function parseDateTime(text: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '')
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m.map(Number)
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s)
  // The zone's offset at about that time; a second look settles a change of offset near it.
  let ms = asUtc - offsetAt(asUtc)
  ms = asUtc - offsetAt(ms)
  return dateTimeText(ms) === text ? ms : undefined
}

function offsetAt(ms: number): number {
  const t = wallClock(ms)
  return Date.UTC(t.y, t.mo - 1, t.d, t.h, t.mi, t.s) - Math.floor(ms / 1000) * 1000
}

/** "HH:mm:ss" of a count of seconds (hours unbounded). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}
