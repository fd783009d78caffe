// Questions as an answering page leaves them after a run, for the report and review tests.
import { letterOf, type MediaElement } from '../model/record'

export const el = (name: string, image = ''): MediaElement => ({ name, image, video: '', audio: '' })

export interface PractisedOptions {
  type?: '判断' | '单选' | '多选' | '填空' | '问答'
  stem?: string
  options?: string[]
  /** Indexes of the right options (choice types). */
  right?: number[]
  /** Indexes picked; absent: not answered. */
  picked?: number[]
  /** Fill-in: the typed blanks (absent: not answered) and the right ones. */
  blanks?: string[]
  answer?: string[]
  note?: unknown[] | null
  text?: string
  /** The verdict's `error`; default by the answer comparison. */
  error?: 1 | 2
  collect?: number | boolean
}

/** One practised question with its client fields. */
export function practised(id: number, o: PractisedOptions = {}) {
  const type = o.type ?? '单选'
  const option = type === '填空' || type === '问答' ? [] : (o.options ?? ['甲', '乙', '丙', '丁']).map((n) => el(n))
  const base = {
    id,
    type,
    class: '练习',
    collect: o.collect ?? 0,
    name: [el(o.stem ?? `题目${id}`)],
    option,
    note: null,
    state: true,
    disableds: true,
    showAnswer: false,
    judgeList: [] as unknown,
    zqdanan: [] as unknown[],
    userans: [] as unknown[],
    chaans: [] as unknown[],
  }
  const answered = type === '填空' ? o.blanks !== undefined : o.picked !== undefined
  if (!answered || type === '问答') return base
  const right = o.right ?? [0]
  const picked = [...(o.picked ?? [])].sort((a, b) => a - b)
  const userans = type === '填空' ? [...(o.blanks ?? [])] : picked.map((i) => option[i])
  const zqdanan = type === '填空' ? [...(o.answer ?? [])] : right.map((i) => option[i])
  const same = JSON.stringify(userans) === JSON.stringify(zqdanan)
  return {
    ...base,
    state: type === '单选' || type === '判断' ? false : true,
    disableds: false,
    showAnswer: true,
    userans,
    zqdanan,
    chaans: type === '多选' ? picked.filter((i) => !right.includes(i)).map((i) => option[i]) : [],
    judgeList: {
      error: o.error ?? (same ? 1 : 2),
      decide: type === '填空' ? [] : right,
      answer: type === '填空' ? [...(o.answer ?? [])] : right.map(letterOf),
      choice: [type === '填空' ? [...(o.blanks ?? [])] : picked.map(letterOf)],
      text: o.text ?? '',
      note: o.note ?? null,
    },
  }
}

export type Practised = ReturnType<typeof practised>
