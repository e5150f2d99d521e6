// The date-of-birth picker's range and the text form of a chosen date.

export const FIRST_BIRTH_DATE = new Date(1940, 0, 1)

const pad = (n: number) => String(n).padStart(2, '0')

/** Wheel values of a day: ['1995', '06', '18']. */
export function wheelsOf(date: Date): string[] {
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
}

/** The text the service stores: YYYY-MM-DD, zero-padded. */
export function birthDateText(wheels: readonly string[]): string {
  const [y, m, d] = wheels.map(Number)
  return `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`
}

const SUFFIX = { year: '年', month: '月', day: '日' } as Record<string, string>

/** Wheel labels followed by 年, 月 and 日. */
export function wheelLabel<T extends { text?: string | number }>(type: string, option: T): T {
  return { ...option, text: `${option.text ?? ''}${SUFFIX[type] ?? ''}` }
}
