// Self-contained pictures of the course seed (covers, school photos, teacher photos), so the demo
// needs no picture host.

const PALETTE = ['#4a77f2', '#ff7a45', '#36cfc9', '#9254de', '#f759ab', '#73d13d', '#faad14']

export const colourAt = (i: number): string => PALETTE[i % PALETTE.length]!

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A 16:9 banner with a title. */
export function bannerPicture(title: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<rect width="640" height="360" fill="${colour}"/>` +
    `<circle cx="560" cy="60" r="120" fill="#ffffff" fill-opacity="0.15"/>` +
    `<text x="40" y="200" font-size="44" font-family="sans-serif" fill="#ffffff">${escape(title)}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** A round portrait with a name's first character. */
export function portraitPicture(name: string, colour: string): string {
  const letter = escape([...name][0] ?? '')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" font-family="sans-serif" fill="#ffffff">${letter}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
