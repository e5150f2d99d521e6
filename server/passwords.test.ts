/*
 * Checks that password hashing doesn't hold up unrelated requests. It times a light route on an
 * idle server, times it again while ten sign-ins are being checked, and compares the medians.
 */
import { buildServer } from './app'

async function timed(url: string): Promise<number> {
  const start = performance.now()
  const res = await fetch(url)
  // The body is read before the clock stops, so the time covers the whole response.
  await res.text()
  return performance.now() - start
}

/**
 * Sorts a copy, since sort works in place; of five values it takes index 2.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

describe('password hashing', () => {
  it('leaves other requests answering while ten wrong sign-ins are checked', async () => {
    const app = await buildServer({ dbFile: ':memory:' })
    try {
      const base = await app.listen({ port: 0, host: '127.0.0.1' })
      const version = `${base}/index.php/api/HomeApi/versionNumber`
      // Warm-up requests, so first-call costs don't inflate the idle figure.
      for (let i = 0; i < 5; i++) await timed(version)
      const idle = median(await Promise.all([0, 1, 2, 3, 4].map(() => timed(version))))

      const signIns = Array.from({ length: 10 }, (_, i) =>
        fetch(
          `${base}/index.php/api/LoginApi/applogin?phone=1370000001${i}&password=wrong-pass`,
        ).then((r) => r.json() as Promise<{ status: number }>),
      )
      // Gives the sign-ins a head start so that hashing is under way when the probes are sent.
      await new Promise((r) => setTimeout(r, 5))
      const busy = await Promise.all([0, 1, 2, 3, 4].map(() => timed(version)))
      const answers = await Promise.all(signIns)
      expect(answers.every((a) => a.status === -1)).toBe(true)
      // With the hash on the event loop this was over 30.
      expect(median(busy) / Math.max(idle, 1)).toBeLessThan(10)
    } finally {
      await app.close()
    }
  })
})
