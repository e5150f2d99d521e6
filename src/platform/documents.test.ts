/*
 * Checks that, of the statuses tried, only 200 yields a file; other 2xx answers such as 206 give
 * null just like 404.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchDocument } from './documents'

describe('handout fetch', () => {
  it.each([
    [200, true],
    [203, false],
    [204, false],
    [206, false],
    [404, false],
  ])('with status %i counts as fetched: %s', async (status, fetched) => {
    // A Response with status 204 must have a null body; the constructor throws otherwise.
    vi.stubGlobal('fetch', async () =>
      status === 204 ? new Response(null, { status }) : new Response('%PDF-1.4', { status }),
    )
    const file = await fetchDocument('https://media.example.com/files/handout.pdf')
    expect(file !== null).toBe(fetched)
  })
})
