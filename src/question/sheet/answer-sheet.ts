// AnswerSheet: answers collected on the device without judging, a mark flag per question, and
// one hand-in of the whole paper.
//
//   const state = reactive(initialSheetPageState())
//   const sheet = useAnswerSheet(state, { key: 'choice', autoNext: () => settings.autoNext.value, clearPad })
//   <QuestionSwiper :state="state" @change="sheet.onSlideChange">
//     <template #answer="{ question, index }"><SheetAnswer ... @select="sheet.selectOption" /></template>
//   const handIn = useSheetHandIn(sheet, { layers, stop, send })
//
// The formal exam keeps entries as {id, choice}; the mock exam as {id, arr}, stores the sheet
// after each answer and opens the card on the last question (`afterAnswer`).
import { reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform/index'
import { isRecord } from '@/core/result'
import type { QuestionLayers } from '../shell/layers'
import { splitBlanks } from '../model/verdict'
import {
  initialQuestionPageState,
  sameElement,
  withClientFields,
  type MediaElement,
  type PracticeQuestion,
  type QuestionId,
  type QuestionPageState,
  type QuestionRecord,
} from '../model/record'

/** What the slide and the card show of a question's answer, with its mark. */
export interface SheetFields {
  /** Picked option records of a choice question; the typed text of a text question. */
  givenAnswer: (MediaElement | string)[]
  /** Picked letters of a multiple-choice question, sorted. */
  chosenLetters: string[]
  /** The text shown in the question's box. */
  typedText: string
  flagged: boolean
}

export type SheetQuestion = PracticeQuestion & SheetFields

export type SheetKey = 'choice' | 'arr'

/** One answer: the question's id (as received) with its letters, blanks or text. */
export type SheetEntry<K extends SheetKey = 'choice'> = { id: QuestionId } & { [P in K]: string[] }

export interface SheetPageState extends Omit<QuestionPageState, 'questions'> {
  questions: SheetQuestion[]
}

export function initialSheetPageState(): SheetPageState {
  // The counter and the slides show from the start; a refused paper hides them.
  return { ...initialQuestionPageState(), questions: [], listCode: 200 }
}

export function withSheetFields(q: QuestionRecord): SheetQuestion {
  return { ...withClientFields(q), givenAnswer: [], chosenLetters: [], typedText: '', flagged: false }
}

/** Answered while `givenAnswer` is not empty (an emptied text box leaves the question unanswered). */
export const isAnswered = (q: unknown) => isRecord(q) && Array.isArray(q.givenAnswer) && q.givenAnswer.length > 0

export const EMPTY_SHEET_TOAST = '请答题后再提交本次练习'
export const CONFIRM_TOAST = '成功'

export interface AnswerSheetOptions<K extends SheetKey> {
  key: K
  autoNext(): boolean
  /** Empties the scratch pad on a slide change. */
  clearPad?(): void
  /** After every answer of the sheet: whether it made a new entry (mock: store, open the card). */
  afterAnswer?(question: SheetQuestion, index: number, newEntry: boolean): void
}

/** The sheet's entries: one per answered question, keyed by the exam's own answer key. */
export interface SheetEntries<K extends SheetKey> {
  /** The sheet itself, in the order of first answer until a hand-in completes it. */
  entries: SheetEntry<K>[]
  /** Whether the option of this letter is picked: told by its letter, never by its text. */
  picked(id: QuestionId, letter: string): boolean
  /** Writes the answer into the question's entry; true when the entry is new. */
  put(id: QuestionId, answer: string[]): boolean
  /** Every question of the paper gets an entry (empty when unanswered); entries in paper order. */
  complete(): void
  /** The completed sheet as the JSON text of a hand-in. */
  toJson(): string
}

export function useSheetEntries<K extends SheetKey>(state: SheetPageState, key: K): SheetEntries<K> {
  const entries = reactive<SheetEntry<K>[]>([]) as SheetEntry<K>[]
  const entryOf = (id: QuestionId) => entries.find((e) => e.id === id)
  const makeEntry = (id: QuestionId, answer: string[]) => ({ id, [key]: answer }) as SheetEntry<K>

  return {
    entries,
    picked: (id, letter) => entryOf(id)?.[key].includes(letter) ?? false,
    put(id, answer) {
      const entry = entryOf(id)
      if (entry) {
        ;(entry as Record<string, unknown>)[key] = answer
        return false
      }
      entries.push(makeEntry(id, answer))
      return true
    },
    complete() {
      for (const q of state.questions) if (!entryOf(q.id)) entries.push(makeEntry(q.id, []))
      const position = new Map(state.questions.map((q, i) => [q.id, i]))
      const at = (e: SheetEntry<K>) => position.get(e.id) ?? Number.MAX_SAFE_INTEGER
      entries.sort((a, b) => at(a) - at(b))
    },
    toJson() {
      return JSON.stringify(entries.map((e) => ({ id: e.id, [key]: e[key] })))
    },
  }
}

export interface AnswerSheet<K extends SheetKey> extends Omit<SheetEntries<K>, 'put'> {
  /** The mark of the current question, as the header shows it. */
  marked: Ref<boolean>
  /** A "判断" or "单选" option was tapped. */
  selectOption(index: number, letter: string, option: MediaElement): void
  /** A "多选" option was tapped: picked or unpicked. */
  toggleOption(index: number, option: MediaElement, letter: string): void
  /** A fill-in box lost focus. */
  fillBlanks(index: number, text: string): void
  /** An essay box lost focus. */
  fillEssay(index: number, text: string): void
  /** "确认答案": the text was taken when the box lost focus. */
  confirmFill(): void
  /** Marks or unmarks the current question. */
  toggleMark(): void
  onSlideChange(index: number): void
  /** Takes over the question at `index` (type, id, mark) without emptying the pad: a resumed paper. */
  showAt(index: number): void
  /** A tap on a number of the card: the card closes and the slides move there. */
  jumpTo(layers: Pick<QuestionLayers, 'closeCard'>, index: number): void
}

export function useAnswerSheet<K extends SheetKey>(state: SheetPageState, options: AnswerSheetOptions<K>): AnswerSheet<K> {
  const { put, ...sheet } = useSheetEntries(state, options.key)
  const marked = ref(false)

  function showAt(index: number) {
    state.shownIndex = index
    state.currentIndex = index
    const q = state.questions[index]
    if (!q) return
    state.currentType = q.type
    state.currentQuestionId = q.id
    marked.value = q.flagged
  }

  return {
    ...sheet,
    marked,
    ...sheetAnswers(state, put, options),
    confirmFill() {
      platform().toast.show(CONFIRM_TOAST)
    },
    toggleMark() {
      marked.value = !marked.value
      const q = state.questions[state.currentIndex]
      if (q) q.flagged = marked.value
    },
    onSlideChange(index) {
      options.clearPad?.()
      state.picks = []
      showAt(index)
    },
    showAt,
    jumpTo(layers, index) {
      layers.closeCard()
      state.currentIndex = index
    },
  }
}

type SheetAnswers = Pick<AnswerSheet<SheetKey>, 'selectOption' | 'toggleOption' | 'fillBlanks' | 'fillEssay'>

/** The four ways an answer reaches the sheet: each writes the question's fields and its entry. */
function sheetAnswers<K extends SheetKey>(state: SheetPageState, put: SheetEntries<K>['put'], options: AnswerSheetOptions<K>): SheetAnswers {
  return {
    selectOption(index, letter, option) {
      const q = state.questions[index]
      if (!q) return
      state.picks = [letter]
      q.givenAnswer = [option]
      const fresh = put(q.id, [letter])
      // Only the first answer moves on; a changed answer stays on its question.
      if (fresh && options.autoNext() && index < state.questions.length - 1) state.currentIndex = index + 1
      options.afterAnswer?.(q, index, fresh)
    },
    toggleOption(index, option, letter) {
      const q = state.questions[index]
      if (!q) return
      // Two options with the same text are two options: the letter tells them apart.
      if (q.chosenLetters.includes(letter)) {
        q.chosenLetters = q.chosenLetters.filter((l) => l !== letter)
        const at = q.givenAnswer.findIndex((o) => sameElement(o, option))
        q.givenAnswer = q.givenAnswer.filter((_, i) => i !== at)
      } else {
        q.chosenLetters = [...q.chosenLetters, letter].sort()
        q.givenAnswer = [...q.givenAnswer, option]
      }
      const fresh = put(q.id, [...q.chosenLetters])
      options.afterAnswer?.(q, index, fresh)
    },
    fillBlanks(index, text) {
      const q = state.questions[index]
      if (!q) return
      // An emptied box leaves the question unanswered on the card; its entry keeps one empty blank.
      q.givenAnswer = text === '' ? [] : [text]
      q.typedText = text
      const fresh = put(q.id, splitBlanks(text))
      options.afterAnswer?.(q, index, fresh)
    },
    fillEssay(index, text) {
      const q = state.questions[index]
      if (!q) return
      q.givenAnswer = text === '' ? [] : [text]
      q.typedText = text
      const fresh = put(q.id, [text])
      options.afterAnswer?.(q, index, fresh)
    },
  }
}

export interface SheetHandInOptions {
  layers: Pick<QuestionLayers, 'closeCard'>
  /** Stops the count-down for a confirmed hand-in (after the used time is taken by `send`). */
  stop(): void
  /** Removes the start instant for the automatic hand-in (the clock stopped by itself). */
  removeStart?(): void
  /**
   * Sends the completed sheet. Resolves true once the hand-in is accepted (the page then
   * leaves), false on a refusal or a transport failure (the paper can be handed in again).
   */
  send(sheetJson: string, auto: boolean, usedTime: number): Promise<boolean>
  /** A hand-in was not accepted, once another one may go out (the clock may go on). */
  failed?(auto: boolean): void
  /** The used time of a confirmed hand-in, read before the clock stops. */
  usedTime(): number
  /** The used time of the automatic hand-in (the whole duration). */
  fullTime(): number
  dialog?: { title: string; content: string }
}

export interface SheetHandIn {
  /** The manual hand-in: empty check, completion, dialog, send. */
  confirm(): Promise<void>
  /** The hand-in at zero: completion and send, no check and no dialog. */
  handInAtZero(): Promise<void>
  /** A hand-in is in flight or was accepted. */
  busy: Ref<boolean>
}

/**
 * The two hand-ins of a sheet. One hand-in at a time: a second one while the first is in
 * flight, or after it was accepted, sends nothing (two hand-ins would give two records).
 */
export function useSheetHandIn<K extends SheetKey>(sheet: Pick<SheetEntries<K>, 'entries' | 'complete' | 'toJson'>, options: SheetHandInOptions): SheetHandIn {
  const busy = ref(false)
  const dialog = options.dialog ?? { title: '提示', content: '确认要交卷吗？' }

  async function send(auto: boolean, used: number) {
    busy.value = true
    let accepted = false
    try {
      accepted = await options.send(sheet.toJson(), auto, used)
    } finally {
      if (!accepted) busy.value = false
    }
    if (!accepted) options.failed?.(auto)
  }

  return {
    busy,
    async confirm() {
      if (busy.value) return
      if (sheet.entries.length === 0) {
        platform().toast.show(EMPTY_SHEET_TOAST)
        return
      }
      sheet.complete()
      const ok = await platform().modal.show({ title: dialog.title, content: dialog.content })
      // The time may have run out, and the paper gone in by itself, while the dialog was open.
      if (!ok || busy.value) return
      const used = options.usedTime()
      options.stop()
      options.layers.closeCard()
      await send(false, used)
    },
    async handInAtZero() {
      sheet.complete()
      const used = options.fullTime()
      options.removeStart?.()
      if (busy.value) return
      await send(true, used)
    },
  }
}
