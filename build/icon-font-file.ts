import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

// Vant's icon stylesheet carries its font inline (some 34 kB of base64) plus a fallback on a
// foreign host. Every stylesheet that imports an icon-drawing component would carry it, even
// where no icon ever shows.
const VANT_ICON_SRC =
  /src:\s*url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)\s*format\((["'])woff2\3\)(?:\s*,\s*url\([^)]*\)\s*format\(["'][a-z0-9-]+["']\))*/g

/** Replaces the inline font of `css` by a link to `url`; returns the font's bytes, if any. */
function linkIconFont(css: string, url: string): { css: string; font?: Buffer } {
  let font: Buffer | undefined
  const out = css.replace(VANT_ICON_SRC, (_all, _q, base64: string) => {
    font = Buffer.from(base64, 'base64')
    return `src:url(${url}) format("woff2")`
  })
  return { css: out, font }
}

/**
 * Build plugin: serves Vant's icon font as a file of its own, which the browser fetches only
 * when an icon is drawn. The build fails if Vant's stylesheet no longer has the expected form.
 */
export function iconFontFile(): Plugin {
  let base = '/'
  return {
    name: 'yc-icon-font-file',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      let fileName: string | undefined
      let replaced = 0
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const source = String(asset.source)
        if (!source.includes('vant-icon')) continue
        VANT_ICON_SRC.lastIndex = 0
        const probe = VANT_ICON_SRC.exec(source)
        if (!probe) continue
        const font = Buffer.from(probe[2], 'base64')
        if (font.subarray(0, 4).toString('latin1') !== 'wOF2') {
          this.error('Vant icon font: the inline font is not WOFF2')
        }
        const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
        if (!fileName) {
          fileName = `assets/vant-icon-${hash}.woff2`
          this.emitFile({ type: 'asset', fileName, source: font })
        }
        asset.source = linkIconFont(source, `${base}${fileName}`).css
        replaced += 1
      }
      const anyIconCss = Object.values(bundle).some(
        (a) =>
          a.type === 'asset' &&
          a.fileName.endsWith('.css') &&
          String(a.source).includes('.van-icon{'),
      )
      if (anyIconCss && replaced === 0) {
        this.error(
          'Vant icon font: no inline font found in the icon styles; check the Vant version',
        )
      }
    },
  }
}
