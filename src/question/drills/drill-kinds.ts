// The three drills and what each asks the server.
//
//   random     /random_practice (`data` is the list), /decide_random
//   wrong      /wrong_practice (`data.wrong`), /decide_wrong
//   collect    /collect_exam (`data.wrong`), /decide_collect_practice
import type { Route } from '@/core/pages'
import { isRecord } from '@/core/result'

export type DrillKind = 'random' | 'wrong' | 'collect'

export const DRILL_ROUTES: Record<DrillKind, Route> = {
  random: 'pages/practice/random_practice',
  wrong: 'pages/practice/wrong/wrong_pra',
  collect: 'pages/practice/collect/collect_pra',
}

export const LIST_ENDPOINT: Record<DrillKind, string> = { random: '/random_practice', wrong: '/wrong_practice', collect: '/collect_exam' }
export const CHECK_ENDPOINT: Record<DrillKind, string> = { random: '/decide_random', wrong: '/decide_wrong', collect: '/decide_collect_practice' }

/** Where the list sits in `data`: the random set is `data` itself, the books are `data.wrong`. */
export function drillList(kind: DrillKind, data: unknown): unknown {
  if (kind === 'random') return data
  return isRecord(data) ? data.wrong : undefined
}
