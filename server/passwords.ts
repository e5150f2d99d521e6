import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export interface PasswordHash {
  hash: string
  salt: string
}

export function hashPassword(
  password: string,
  salt = randomBytes(16).toString('hex'),
): PasswordHash {
  return { hash: scryptSync(password, salt, 64).toString('hex'), salt }
}

// Keeps a sign-in for an unknown number as slow as one with a wrong password.
const DUMMY = hashPassword('unused-placeholder')

export function verifyPassword(
  password: string,
  hash: string | null,
  salt: string | null,
): boolean {
  const expected = Buffer.from(hash ?? DUMMY.hash, 'hex')
  const actual = scryptSync(password, salt ?? DUMMY.salt, expected.length)
  return hash !== null && salt !== null && expected.length > 0 && timingSafeEqual(expected, actual)
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
