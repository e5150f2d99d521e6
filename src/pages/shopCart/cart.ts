// The cart's own arithmetic: the selected total and the ids of a checkout.

export interface CartRow {
  goods_id: string | number
  goods_name: string
  img_url: string
  /** The unit price as received, shown behind "¥". */
  unit_text: string
  /** The unit price as a number (0 when it reads as none). */
  unit: number
  quantity: number
  ticked: boolean
}

/** A decimal read from a service value; 0 for anything that is no finite number. */
export function decimal(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  return Number.isFinite(n) && !(typeof value === 'string' && value.trim() === '') ? n : 0
}

/** Total of the ticked lines: each line in thousandths of a yuan, rounded, then added. */
export function cartTotal(lines: readonly Pick<CartRow, 'ticked' | 'quantity' | 'unit'>[]): string {
  const thousandths = lines
    .filter((l) => l.ticked)
    .reduce((sum, l) => sum + Math.round(l.quantity * l.unit * 1000), 0)
  // A plain decimal: no trailing zeros, no point for a whole amount.
  return String(thousandths / 1000)
}

/** The ticked lines' ids from the last line to the first, each followed by "|" ("9|7|"). */
export function cartGoodsIds(lines: readonly Pick<CartRow, 'ticked' | 'goods_id'>[]): string {
  let ids = ''
  for (let i = lines.length - 1; i >= 0; i--) if (lines[i].ticked) ids += `${lines[i].goods_id}|`
  return ids
}
