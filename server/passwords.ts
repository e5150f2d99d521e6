import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

export interface PasswordHash {
  hash: string
  salt: string
}

const KEY_LENGTH = 64

let concurrency = 2
let running = 0
const waiting: (() => void)[] = []

/** How many hashes run at once on the thread pool; a burst of sign-ins queues behind them. */
export function setHashConcurrency(n: number): void {
  concurrency = Math.max(1, Math.floor(n))
}

async function derive(password: string, salt: string, length: number): Promise<Buffer> {
  if (running < concurrency) running++
  // A finishing hash hands its slot straight to the next one waiting.
  else await new Promise<void>((resolve) => waiting.push(resolve))
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))),
    )
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { hash: (await derive(password, salt, KEY_LENGTH)).toString('hex'), salt }
}

/** For seeds, which run inside a synchronous transaction at start. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt }
}

// Keeps a sign-in for an unknown number as slow as one with a wrong password.
const DUMMY = hashPasswordSync('unused-placeholder')

export async function verifyPassword(
  password: string,
  hash: string | null,
  salt: string | null,
): Promise<boolean> {
  const expected = Buffer.from(hash ?? DUMMY.hash, 'hex')
  const actual = await derive(password, salt ?? DUMMY.salt, expected.length || KEY_LENGTH)
  return (
    hash !== null &&
    salt !== null &&
    expected.length > 0 &&
    expected.length === actual.length &&
    timingSafeEqual(expected, actual)
  )
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
