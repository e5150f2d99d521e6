import type { QuestionRecord } from '@/common/records'

/**
 * How a question's answer-card cell looks: a colour fills it, '' leaves it outlined, false
 * shows no cell (the others keep their numbers).
 */
export type CellRule = (question: QuestionRecord) => string | false

export const ANSWERED_GREEN = '#22ac38'

/** The answering screens' rule: green once answered. */
export const answeredCell: CellRule = (q) => (q.userAnswer !== '' ? ANSWERED_GREEN : '')
