/*
 * Merges the endpoint records of the area modules into one map from endpoint name to handler. Each
 * call of the builder returns a fresh map holding the same handler functions.
 */
import type { Handler } from '../types'
import { account } from './account'
import { practice } from './practice'
import { sms } from './sms'
import { legal } from './legal'
import { reading } from './reading'
import { questions } from './questions'
import { notes } from './notes'
import { notesList } from './notes-list'
import { drills } from './drills'
import { exams } from './exams'
import { statsNews } from './stats-news'
import { examHistory } from './exam-history'
import { mock } from './mock'

// One record per area; a new area is one more file and one more entry here.
const areas: Record<string, Handler>[] = [account, practice, reading, sms, legal, questions, notes, notesList, exams, drills, examHistory, statsNews, mock]

export function buildRegistry(): Map<string, Handler> {
  const registry = new Map<string, Handler>()
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area)) {
      // Without this check a name used by two areas would silently keep the later handler, since
      // Map.set overwrites.
      if (registry.has(name)) throw new Error(`endpoint "${name}" is defined twice`)
      registry.set(name, handler)
    }
  }
  return registry
}
