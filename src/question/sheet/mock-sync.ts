// The mock attempt's records, shared with other tabs that hold the same paper: each tab writes
// the whole lists, so before each write (and on another tab's change) a page takes in what the
// other tab stored since it last looked.
import { platform } from '@/platform/index'
import { onPageUnload, usePageTimers } from '@/platform/page-context'
import type { QuestionId } from '../model/record'
import type { AnswerSheet, SheetPageState } from './answer-sheet'
import type { MockAttempt } from './mock-attempt'
import { restoreMockQuestion } from './mock-paper'
import { holdsPaper, MOCK_KEYS, mockInProgress, reclaimAttempt, storedAttempt, type StoredAttempt } from './mock-resume'

export interface MockSyncOptions {
  warnStorage(stored: boolean): boolean
  /** A hand-in is out or scored. */
  handingIn(): boolean
  handedInElsewhere(): void
}

export interface MockSync {
  /** Takes in what another tab stored for this paper, but for the question just changed. */
  adoptStored(changed?: QuestionId): void
  /** A record of this attempt, written once another tab's changes are taken in; a refusal is said once. */
  keep(write: () => boolean, changed?: QuestionId): void
  now(): number
  /** Another tab's changes reach this page from here on, until it unloads. */
  startWatching(): void
}

type SyncedSheet = Pick<AnswerSheet<'arr'>, 'entries' | 'marked'>

export function useMockSync(state: SheetPageState, sheet: SyncedSheet, attempt: MockAttempt, o: MockSyncOptions): MockSync {
  const { storage } = platform()
  const timers = usePageTimers()
  // What this page last found stored per question (its fields and its entry): a stored
  // question that differs from it was changed by another tab holding the same paper.
  const seen = new Map<QuestionId, string>()
  const live = () => attempt.begun && !attempt.recorded && !attempt.elsewhere

  // Questions nobody else touched keep this page's answer, also where the device refused its writes.
  function adoptStored(changed?: QuestionId) {
    if (!live()) return
    const stored = holdsPaper(attempt.paperId) ? storedAttempt() : null
    if (stored && takeChanged(state, sheet, stored, seen, changed)) sheet.marked.value = state.questions[state.currentIndex]?.flagged === true
  }

  /** A record of this attempt, kept under its own paper; a refusal is said once. */
  function keep(write: () => boolean, changed?: QuestionId) {
    if (!live()) return
    adoptStored(changed)
    const own = reclaimAttempt(attempt.paperId, attempt.minutes, timers.now(), state.questions, sheet.entries)
    const stored = write() && own
    // What this page wrote is no other tab's change.
    adoptStored()
    o.warnStorage(stored)
  }

  function onOtherTab(key: string | null) {
    if (!live() || o.handingIn()) return
    // A scored hand-in takes "nowtime" away while "sid" still names the paper.
    if (key === MOCK_KEYS.nowtime) {
      if (!mockInProgress() && holdsPaper(attempt.paperId)) o.handedInElsewhere()
    } else if (key === MOCK_KEYS.sublist || key === MOCK_KEYS.prauserans) adoptStored()
  }

  let unwatch: (() => void) | undefined
  onPageUnload(() => unwatch?.())
  return {
    adoptStored,
    keep,
    now: () => timers.now(),
    startWatching() {
      unwatch = storage.watch?.(onOtherTab)
    },
  }
}

/**
 * Takes onto the page the stored questions that differ from what it last found stored (`seen`,
 * updated here), but the one it has just changed. True when any was taken.
 */
function takeChanged(state: SheetPageState, sheet: SyncedSheet, stored: StoredAttempt, seen: Map<QuestionId, string>, changed?: QuestionId): boolean {
  let taken = false
  for (const raw of stored.questions) {
    const kept = restoreMockQuestion(raw)
    if (!kept) continue
    const entry = stored.answers.find((e) => e.id === kept.id)
    const text = JSON.stringify([kept.givenAnswer, kept.chosenLetters, kept.typedText, kept.flagged, entry?.arr ?? null])
    if (seen.get(kept.id) === text) continue
    seen.set(kept.id, text)
    const q = state.questions.find((x) => x.id === kept.id)
    if (!q || kept.id === changed) continue
    taken = true
    q.givenAnswer = kept.givenAnswer
    q.chosenLetters = kept.chosenLetters
    q.typedText = kept.typedText
    q.flagged = kept.flagged
    const mine = sheet.entries.find((e) => e.id === kept.id)
    if (entry && mine) mine.arr = [...entry.arr]
    else if (entry) sheet.entries.push({ id: entry.id, arr: [...entry.arr] })
  }
  if (!taken) return false
  // The entries stay in the order of first answer, in whichever tab it was given.
  const order = new Map(stored.answers.map((e, i) => [e.id, i]))
  const at = (id: QuestionId) => order.get(id) ?? Number.MAX_SAFE_INTEGER
  const sorted = [...sheet.entries].sort((a, b) => at(a.id) - at(b.id))
  sheet.entries.splice(0, sheet.entries.length, ...sorted)
  return true
}
