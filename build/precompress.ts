import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Text-like files worth compressing; pictures and packages are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|ttf|otf|txt|xml|webmanifest)$/
const MIN_BYTES = 1024

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(path)))
    else if (COMPRESSIBLE.test(entry.name)) out.push(path)
  }
  return out
}

/** Writes `x.br` and `x.gz` beside every compressible built file, for the service to serve. */
async function precompressDir(dir: string): Promise<void> {
  const files = await filesUnder(dir)
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return
      const data = await readFile(file)
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
      ])
      // A variant no smaller than the file itself is left out; the file is served as it is.
      if (br.length < data.length) await writeFile(`${file}.br`, br)
      if (gz.length < data.length) await writeFile(`${file}.gz`, gz)
    }),
  )
}

/** Vite plugin: precompresses the build output once it is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'yc-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressDir(outDir)
    },
  }
}
