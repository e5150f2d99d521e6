/*
 * Checks the import and browser-global fences of the ESLint config by linting text under made-up
 * file paths. Both suites pass source as a string with a `filePath`, so the path alone decides
 * which config blocks apply and no file need exist there. Messages are then narrowed to one rule
 * id, which keeps other lint findings out of the result.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const fixture = readFileSync(new URL('./fixtures/crossing.ts', import.meta.url), 'utf8')
const lines = fixture.split('\n')

/** The import sources of the fixture that the lint refuses for a file at `filePath`. */
async function refused(filePath: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root })
  const [result] = await eslint.lintText(fixture, { filePath })
  // ESLint counts lines from 1, hence `m.line - 1`. One of the two capture groups stays undefined,
  // and `join('')` turns it into nothing, leaving the import source.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) =>
      /from '([^']+)'|import '([^']+)'/
        .exec(lines[m.line - 1])!
        .slice(1)
        .join(''),
    )
}

const common = '@/common/request'
const components = '@/components/LoadMore.vue'
const pages = '@/pages/index/useIndexPage'
const pagesRelative = '../pages/index/useIndexPage'
const testSupport = ['@/testing/page', '@/app-config']
const untypedNavigation = '@/platform/navigation'
const vant = 'vant'

describe('layer fences', () => {
  it.each([
    ['src/platform/x.ts', [common, components, pages, pagesRelative, ...testSupport]],
    [
      'src/common/x.ts',
      [components, pages, pagesRelative, ...testSupport, untypedNavigation, vant],
    ],
    ['src/common/routes.ts', [components, pages, pagesRelative, ...testSupport, vant]],
    ['src/components/x.ts', [pages, pagesRelative, ...testSupport, untypedNavigation, vant]],
    ['src/pages/a/x.ts', [...testSupport, untypedNavigation, vant]],
    ['src/pages/a/x.test.ts', []],
  ])(
    'a file at %s may not import %j',
    async (filePath, sources) => {
      // Sorting both sides ignores order, yet a refusal missing from the table fails as surely as
      // one too many.
      expect((await refused(filePath)).sort()).toEqual([...sources].sort())
    },
    30000,
  )
})

describe('browser globals fence', () => {
  const code = 'export const size = [window.innerWidth, document.title, localStorage.length]\n'

  async function refusedGlobals(filePath: string): Promise<string[]> {
    const eslint = new ESLint({ cwd: root })
    const [result] = await eslint.lintText(code, { filePath })
    return result.messages.filter((m) => m.ruleId === 'no-restricted-globals').map((m) => m.message)
  }

  it.each([
    ['src/pages/a/x.ts', 3],
    ['src/components/x.ts', 3],
    ['src/common/x.ts', 3],
    ['src/platform/x.ts', 0],
    ['src/pages/a/x.test.ts', 0],
  ])(
    'a file at %s has %i browser globals refused',
    async (filePath, count) => {
      const messages = await refusedGlobals(filePath)
      expect(messages).toHaveLength(count)
      // Messages come in source order, so `window` precedes `document`.
      if (count) expect(messages.join('\n')).toMatch(/windowSize.*\n.*whenNearView/)
    },
    30000,
  )
})
