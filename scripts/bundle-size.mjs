// Sizes of a build read from its Vite manifest: what the first screen needs before it can paint,
// and what the home tab adds on top. Used by the size check and by the benchmark.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The screen the app opens with, and the tab it switches to. */
export const ENTRY_PAGE = 'src/pages/guide/adguide.vue'
export const HOME_PAGE = 'src/pages/index/index.vue'

export function readManifest(distDir) {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))
}

/** Manifest keys of `start` and of every chunk it imports statically, transitively. */
function staticClosure(manifest, starts) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  for (const key of starts) visit(key)
  return seen
}

function filesOf(manifest, keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    js.add(manifest[key].file)
    for (const file of manifest[key].css ?? []) css.add(file)
  }
  return { js, css }
}

/** The JS and CSS files (paths under the build) of a page and of what it imports statically. */
export function pageFiles(distDir, page) {
  const manifest = readManifest(distDir)
  if (!manifest[page]) throw new Error(`${page} is not in the build manifest`)
  const { js, css } = filesOf(manifest, staticClosure(manifest, [page]))
  return { own: manifest[page].file, js: [...js], css: [...css] }
}

/** The JS and CSS files (paths under the build) the app loads before its first screen. */
export function initialFiles(distDir, entryPage = ENTRY_PAGE) {
  const manifest = readManifest(distDir)
  const { js, css } = filesOf(manifest, staticClosure(manifest, initialStarts(manifest, entryPage)))
  return { js: [...js], css: [...css] }
}

// The HTML entry, and the entry page when it is a chunk of its own (loaded on demand) rather
// than part of the entry's files (imported by it).
function initialStarts(manifest, entryPage) {
  const htmlEntry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!htmlEntry) throw new Error('no entry in the build manifest')
  return entryPage && manifest[entryPage] ? [htmlEntry, entryPage] : [htmlEntry]
}

const gzipCache = new Map()
function gzipBytes(distDir, file) {
  const path = join(distDir, file)
  let size = gzipCache.get(path)
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 9 }).length
    gzipCache.set(path, size)
  }
  return size
}

function measure(distDir, files) {
  const sum = (set) => [...set].reduce((n, f) => n + gzipBytes(distDir, f), 0)
  return {
    js: sum(files.js),
    jsFiles: files.js.size,
    css: sum(files.css),
    cssFiles: files.css.size,
  }
}

/**
 * Gzip bytes of the JS and CSS the app loads before its first screen (the HTML entry, the entry
 * page and everything they import statically), and of what the home tab adds to that.
 * `entryPage` is null for a build without a page table (the starter).
 */
export function bundleSizes(distDir, { entryPage = ENTRY_PAGE, homePage = HOME_PAGE } = {}) {
  const manifest = readManifest(distDir)
  const initialKeys = staticClosure(manifest, initialStarts(manifest, entryPage))
  const initial = filesOf(manifest, initialKeys)
  const result = { initial: measure(distDir, initial) }
  if (homePage && manifest[homePage]) {
    const home = filesOf(manifest, staticClosure(manifest, [homePage]))
    const added = {
      js: new Set([...home.js].filter((f) => !initial.js.has(f))),
      css: new Set([...home.css].filter((f) => !initial.css.has(f))),
    }
    result.home = measure(distDir, added)
  }
  return result
}
