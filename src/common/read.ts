// Readers of service answers. A screen reads a record through them where it takes it in, so a
// field of the wrong kind reads as absent and an odd entry of a list is left out, instead of
// breaking the screen that shows it.
import { flagSet } from './codes'
import type {
  AboutInfo,
  AddressRecord,
  ArticleCategory,
  ServiceAccount,
  ServiceChatMessage,
  Slide,
  UserProfile,
} from './records'

/** A record of an answer: a JSON object, not null and not an array. */
export type ServiceRecord = Record<string, unknown>

export function isRecord(value: unknown): value is ServiceRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A text or a finite number, as it came; undefined for anything else. */
export function readValue(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return undefined
}

/** A text to show: a text, or a number written out; the empty text for anything else. */
export function readText(value: unknown): string {
  const v = readValue(value)
  return v === undefined ? '' : String(v)
}

/** An id or a code, kept as it came (number or text); the empty text for anything else. */
export function readId(value: unknown): number | string {
  return readValue(value) ?? ''
}

/** A record read by `read`; undefined when the value is no record. */
export function readRecord<T>(value: unknown, read: (record: ServiceRecord) => T): T | undefined {
  return isRecord(value) ? read(value) : undefined
}

/**
 * The records of a list, each read by `read`; entries that are no records are left out.
 * Undefined when the value is no list at all, so the caller can keep what it had.
 */
export function readList<T>(value: unknown, read: (record: ServiceRecord) => T): T[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : undefined
}

/** A session token: only visible ASCII can travel in the `token` header. */
export function readToken(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\x21-\x7e]+$/.test(value) ? value : undefined
}

export const readSlide = (r: ServiceRecord): Slide => ({
  ad_img: readText(r.ad_img),
  route_type: readId(r.route_type),
  route: readText(r.route),
})

export const readCategory = (r: ServiceRecord): ArticleCategory => ({
  id: readId(r.id),
  art_name: readText(r.art_name),
  art_img: readText(r.art_img),
})

// A profile value counts as absent when it is null, false, 0 or the empty text.
const presentText = (v: unknown) => (flagSet(v) ? readText(v) : '')

export const readProfile = (r: ServiceRecord): UserProfile => ({
  nickname: presentText(r.nickname),
  img: presentText(r.img),
  level: presentText(r.level),
  phone: presentText(r.phone),
  integral: readValue(r.integral) ?? 0,
  is_read: flagSet(r.is_read),
  error_ids: r.error_ids,
  is_register: flagSet(r.is_register),
  register_name: presentText(r.register_name),
  register_url: presentText(r.register_url),
  realname: presentText(r.realname),
  birth_date: presentText(r.birth_date),
})

export const readAddress = (r: ServiceRecord): AddressRecord => ({
  id: readId(r.id),
  receiving_name: readText(r.receiving_name),
  phone: readText(r.phone),
  receiving_areas: readText(r.receiving_areas),
  receiving_address: readText(r.receiving_address),
  is_default: readId(r.is_default),
})

export const readAboutInfo = (r: ServiceRecord): AboutInfo => ({
  content: readText(r.content),
  phone: readText(r.phone),
  email: readText(r.email),
  copyright_belong: readText(r.copyright_belong),
  copyright_validity: readText(r.copyright_validity),
  copyright_reserved: readText(r.copyright_reserved),
})

export const readChatMessage = (r: ServiceRecord): ServiceChatMessage => ({
  sendtype: readId(r.sendtype),
  content: readText(r.content),
})

export const readServiceAccount = (r: ServiceRecord): ServiceAccount => ({
  admin_id: readId(r.admin_id),
  img: readText(r.img),
})
