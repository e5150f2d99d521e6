/*
 * Checks which addresses count as secure and how the sandbox base is chosen from the build
 * setting, falling back to the page's own origin.
 */
import { describe, expect, it, vi } from 'vitest'
import { isSecureBase, sandboxBase } from './config'

describe('sandboxBase', () => {
  it('defaults to this origin', () => {
    expect(sandboxBase()).toBe(`${window.location.origin}/sandbox`)
  })

  it('uses the configured base without a trailing slash', () => {
    // sandboxBase reads the variable at each call, so stubbing it here works without reloading the
    // module.
    vi.stubEnv('VITE_SANDBOX_URL', 'https://demo.test/sandbox/')
    expect(sandboxBase()).toBe('https://demo.test/sandbox')
  })

  it('ignores a configured base over plain http to another host', () => {
    vi.stubEnv('VITE_SANDBOX_URL', 'http://demo.test/sandbox')
    expect(sandboxBase()).toBe(`${window.location.origin}/sandbox`)
  })
})

describe('isSecureBase', () => {
  // The port is no part of the hostname compared, so localhost:8080 passes; text that does not
  // parse gives false.
  it.each([
    ['https://svc.test/index.php/api', true],
    ['http://localhost:8080/index.php/api', true],
    ['http://127.0.0.1/index.php/api', true],
    ['http://svc.test/index.php/api', false],
    ['ftp://svc.test', false],
    ['not a url', false],
  ])('%s: %s', (url, secure) => {
    expect(isSecureBase(url)).toBe(secure)
  })
})
