// Pure rules of the profile as the user centre shows it.

/** First three characters, "****", then everything from the eighth on; nothing for no number. */
export function maskPhone(phone: string): string {
  if (!phone) return ''
  return phone.slice(0, 3) + '****' + phone.slice(7)
}

/** Wrong questions exist unless `error_ids` is missing, null, false, 0, "" or an empty list. */
export function hasWrongQuestions(errorIds: unknown): boolean {
  if (errorIds === undefined || errorIds === null || errorIds === false) return false
  if (errorIds === 0 || errorIds === '') return false
  if (Array.isArray(errorIds)) return errorIds.length > 0
  return true
}
