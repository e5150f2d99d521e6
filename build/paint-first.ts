import type { Plugin } from 'vite'

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * Rewrites a built page so the launch screen is painted before the app's script runs: the
 * script is fetched at once (preload) and started from the first frame after the page's own.
 * A hidden page gets no frames, so it starts the script straight away.
 */
function paintLaunchScreenFirst(html: string): string {
  const found = ENTRY_SCRIPT.exec(html)
  if (!found) throw new Error('paint-first: the built page has no entry script of the usual form')
  const src = JSON.stringify(found[1])
  const start =
    `<script>(function(){function start(){var s=document.createElement('script');` +
    `s.type='module';s.crossOrigin='';s.src=${src};document.body.appendChild(s)}` +
    `if(document.visibilityState==='hidden')start();` +
    `else requestAnimationFrame(function(){setTimeout(start,0)})})()</script>`
  return html
    .replace(found[0], `<link rel="preload" as="script" crossorigin href="${found[1]}">`)
    .replace('</body>', `${start}\n  </body>`)
}

/** Build plugin: the launch screen shows before the app's script is run (see above). */
export function paintFirst(): Plugin {
  return {
    name: 'yc-paint-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: paintLaunchScreenFirst },
  }
}
