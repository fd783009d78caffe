// One mock attempt: the paper the route named and where the attempt stands, the route that
// names it, and the exit dialog that leaves it with its seconds and position.
import { platform } from '@/platform/index'
import type { StoredValue } from '@/platform/types'
import { onPageLoad } from '@/platform/page-context'
import { navigateBack } from '@/core/nav'
import { parseQueryJson } from '@/core/result'
import { asId } from '@/core/course-records'
import type { SheetPageState } from './answer-sheet'
import type { MockCountdown } from './mock-countdown'
import { endInProgress, writeExit } from './mock-resume'

/** Where this page's attempt stands; its pieces read and set it. */
export interface MockAttempt {
  // The paper the route handed this page: every request and record names it, whatever the
  // storage holds (a full device may have refused it, another tab may have stored another).
  paperId: StoredValue
  minutes: number
  // The attempt began (its paper is there): only then do the clock run and the keys get written.
  begun: boolean
  // The hand-in's record emptied the store: this attempt writes nothing any more.
  recorded: boolean
  // A scoring answer carried a report (whatever its code): the attempt's time is over, its
  // clock stays at 00:00:00 and only the student hands it in again.
  reported: boolean
  // Another tab holding the same paper had it scored: this page takes nothing more.
  elsewhere: boolean
}

export function newMockAttempt(): MockAttempt {
  return { paperId: '', minutes: 0, begun: false, recorded: false, reported: false, elsewhere: false }
}

/** The route names the paper and its minutes; a route that names no paper starts nothing. */
export function onMockRoute(attempt: MockAttempt, o: { opened(): void; load(): void }): void {
  onPageLoad((query) => {
    o.opened()
    const given = asId(parseQueryJson(query.id))
    const minutes = parseQueryJson(query.usetime)
    // Its stored attempt stays for its own paper, but nothing is in progress any more, or the
    // lists would send the student back here.
    if (given === undefined || typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) {
      endInProgress()
      return
    }
    attempt.paperId = given
    attempt.minutes = minutes
    o.load()
  })
}

export interface MockExitOptions {
  clock: Pick<MockCountdown, 'second' | 'stop'>
  presence: { open(): boolean }
  /** Writes a record of the attempt (the sync's `keep`). */
  keep(write: () => boolean): void
  /** A hand-in is out or scored. */
  handingIn(): boolean
}

/** The exit dialog: a confirmed exit keeps the seconds left and the question shown. */
export function useMockExit(state: SheetPageState, attempt: MockAttempt, o: MockExitOptions): () => Promise<void> {
  const { modal } = platform()
  return async function leave() {
    // Before its paper is there nothing began, and after another tab's hand-in nothing is
    // left: nothing to keep, nothing to ask.
    if (!attempt.begun || attempt.elsewhere) {
      void navigateBack(1)
      return
    }
    const ok = await modal.show({ title: '提示', content: '确定要退出吗？', cancelText: '继续考试', confirmText: '确定退出' })
    // A hand-in on its way (the time ran out under the dialog) wins over the exit.
    if (!ok || o.handingIn() || !o.presence.open()) return
    // A scored paper's time is spent: no seconds are kept to count down again.
    if (!attempt.reported) o.keep(() => writeExit(o.clock.second.value, state.currentIndex))
    o.clock.stop()
    void navigateBack(1)
  }
}
