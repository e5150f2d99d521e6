// Local key-value storage. Values keep their type: a text "2" and a number 2 read back as stored.
import { facility } from './facilities'

export type StoredValue = string | number | boolean | object

export interface StorageImpl {
  /** The stored value, or undefined when the key is not stored. */
  get(key: string): StoredValue | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
  /** Removes every key of the app (and nothing of other users of the origin). */
  clear(): void
}

const PREFIX = 'yc:'

function createWebStorage(): StorageImpl {
  return {
    get(key) {
      const raw = window.localStorage.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        const value: unknown = JSON.parse(raw)
        return value === null ? undefined : (value as StoredValue)
      } catch {
        // Written by something else than this module: hand back the text as it is.
        return raw
      }
    },
    set(key, value) {
      window.localStorage.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      window.localStorage.removeItem(PREFIX + key)
    },
    clear() {
      const ours: string[] = []
      for (let i = 0; i < window.localStorage.length; i++) {
        const k = window.localStorage.key(i)
        if (k !== null && k.startsWith(PREFIX)) ours.push(k)
      }
      ours.forEach((k) => window.localStorage.removeItem(k))
    },
  }
}

const impl = facility('storage', createWebStorage)

/** Reads a key; a key that is not stored reads as ''. */
export function getStorageSync(key: string): StoredValue | '' {
  return impl().get(key) ?? ''
}

/** Reads a key asynchronously; rejects when the key is not stored. */
export function getStorage(key: string): Promise<StoredValue> {
  return new Promise((resolve, reject) => {
    const value = impl().get(key)
    // Settle on a later turn, as a device storage read would.
    queueMicrotask(() =>
      value === undefined ? reject(new Error('getStorage:fail data not found')) : resolve(value),
    )
  })
}

/** Stores a value whole; null or undefined removes the key. */
export function setStorageSync(key: string, value: StoredValue): void {
  if (value === null || value === undefined) impl().remove(key)
  else impl().set(key, value)
}

/** Stores a value asynchronously. */
export function setStorage(key: string, value: StoredValue): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      setStorageSync(key, value)
    } catch (e) {
      reject(e)
      return
    }
    queueMicrotask(resolve)
  })
}

/** Removes one key. */
export function removeStorageSync(key: string): void {
  impl().remove(key)
}

/** Removes every key of the app. */
export function clearStorageSync(): void {
  impl().clear()
}
