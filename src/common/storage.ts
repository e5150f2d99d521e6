import {
  clearStorageSync,
  getStorage,
  getStorageSync,
  removeStorageSync,
  setStorage,
  setStorageSync,
  type StoredValue,
} from '@/platform/storage'
import type { AnswerInfo, BasicInfo } from './records'

/** Every key the app keeps in local storage. */
export type StorageKey =
  | 'token'
  | 'cid'
  | 'guide'
  | 'basicInfo'
  | 'answerInfo'
  | 'xnpay'
  | 'pull_url'
  | 'video_id'
  | 'video_goods_id'

/** Direct read: a key never stored reads as the empty text. */
export function readKey(key: StorageKey): StoredValue | '' {
  return getStorageSync(key)
}

/** Asynchronous read: fails for a key never stored, so the caller keeps its default. */
export function readKeyAsync(key: StorageKey): Promise<StoredValue> {
  return getStorage(key)
}

export function writeKey(key: StorageKey, value: StoredValue): void {
  setStorageSync(key, value)
}

export function writeKeyAsync(key: StorageKey, value: StoredValue): Promise<void> {
  return setStorage(key, value)
}

export function removeKey(key: StorageKey): void {
  removeStorageSync(key)
}

let wipes = 0

/** Removes every key, those of other screens included. */
export function wipeStorage(): void {
  wipes += 1
  clearStorageSync()
}

/** Wipes so far in this run, so a late writer can tell that its key would have been wiped. */
export function wipeCount(): number {
  return wipes
}

function readObject<T extends object>(key: StorageKey): Partial<T> {
  const value = getStorageSync(key)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

export function readBasicInfo(): Partial<BasicInfo> {
  return readObject<BasicInfo>('basicInfo')
}

/** Writers set only their own fields; the other fields keep their values. */
export function updateBasicInfo(patch: Partial<BasicInfo>): void {
  setStorageSync('basicInfo', { ...readBasicInfo(), ...patch })
}

function readAnswerInfo(): Partial<AnswerInfo> {
  return readObject<AnswerInfo>('answerInfo')
}

export function updateAnswerInfo(patch: Partial<AnswerInfo>): void {
  setStorageSync('answerInfo', { ...readAnswerInfo(), ...patch })
}

/** The first-run guide counts as seen for any stored value but the empty text ("2" or 2). */
export function guideSeen(): boolean {
  return getStorageSync('guide') !== ''
}
