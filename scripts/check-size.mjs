// Build check: fails when the JS or CSS the first screen needs before it paints grows past its
// budget (gzip bytes, read from dist/ and its manifest).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bundleSizes } from './bundle-size.mjs'

// The JS budget leaves some 1.8 kB above what the first screen needs today (47.2 kB). Vue and
// Vant's shared helpers are one module each, so every Vue feature a later screen uses
// (Transition, Teleport, v-model …) rides in the entry with Vue: no chunk split takes that out.
// What the check stops is code the first screen does not need landing in the entry.
export const BUDGET = { js: 49_000, css: 4_000 }

const dist = fileURLToPath(new URL('../dist', import.meta.url))
if (!existsSync(join(dist, '.vite', 'manifest.json'))) {
  console.error('size check: dist/ has no build manifest; run `npm run build` first')
  process.exit(1)
}
const { initial } = bundleSizes(dist)
const kB = (n) => `${(n / 1000).toFixed(1)} kB`
let failed = 0
for (const [kind, files] of [
  ['js', initial.jsFiles],
  ['css', initial.cssFiles],
]) {
  const over = initial[kind] > BUDGET[kind]
  if (over) failed += 1
  console.log(
    `${over ? 'over budget' : 'ok'}: entry ${kind.toUpperCase()} ${kB(initial[kind])} gzip in ${files} files (budget ${kB(BUDGET[kind])})`,
  )
}
process.exit(failed ? 1 : 0)
