// Lists and a judge for the drill page tests (random, wrong-book, favourites).
import { afterEach, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../tests/harness'
import type { FakePlatform } from '@/platform/fakes'
import type { Route } from '@/core/pages'

export const el = (name: string) => ({ name, image: '', video: '', audio: '' })

/** One entry: `id` the entry's (or the random question's) id, `eid` the question's. */
export const entry = (id: number, type: string, options: string[], extra: Record<string, unknown> = {}) => ({
  id,
  eid: 9000 + id,
  type,
  class: `类${id}`,
  collect: 0,
  name: [el(`题干${id}`)],
  option: options.map((o) => el(o)),
  note: null,
  time: `2024-05-0${id} 10:00:00`,
  ...extra,
})

/** One question of each type; RIGHT holds the answers the scripted judge knows. */
export const LIST = [
  entry(1, '单选', ['甲', '乙', '丙', '丁']),
  entry(2, '判断', ['正确', '错误']),
  entry(3, '多选', ['一', '二', '三', '四']),
  entry(4, '填空', []),
  entry(5, '问答', []),
]
const RIGHT: Record<number, string[]> = { 1: ['B'], 2: ['A'], 3: ['A', 'C'], 4: ['5', '12'] }
const LETTERS = 'ABCDEFGH'

/** A judge like the server's over a flat `choice`: letters by value, a set for multiple choice, blanks in order. */
export function judge(body: Record<string, unknown>) {
  const id = body.id as number
  const given = body.choice as string[]
  const right = RIGHT[id] ?? ['A']
  const ok = id === 3 ? [...given].sort().join() === right.join() : given.join('|') === right.join('|')
  const decide = id === 4 ? [] : right.map((l) => LETTERS.indexOf(l))
  return { code: 200, data: [{ error: ok ? 1 : 2, decide, answer: right, choice: [given], text: ok ? '' : `解析${id}`, note: null }] }
}

export interface DrillPage {
  app: TestApp
  p: FakePlatform
  text(): string
  slide(): ReturnType<TestApp['wrapper']['find']>
  rows(): ReturnType<TestApp['wrapper']['findAll']>
  tapRow(letter: string): Promise<void>
  confirmAnswer(): Promise<void>
  fill(value: string): Promise<void>
  goTo(index: number): Promise<void>
  openCard(): Promise<void>
  cardStates(): (string | undefined)[]
  counter(): string
  list(): Record<string, unknown>[]
}

/** Opens the page (over `under`) with a signed-in user and course 3; `setup` scripts the rest. */
export async function openDrill(route: Route, setup: (p: FakePlatform) => void, under?: Route): Promise<DrillPage> {
  const app = await createTestApp((fp) => {
    fp.storage.set('token', 't')
    fp.storage.set('userid', 1001)
    fp.storage.set('courseId', 3)
    fp.storage.set('tankuangs', 'true')
    fp.http.on('/get_setting', { code: 200, data: [{ state: 2, backdrop: 1, size: '50' }] })
    setup(fp)
  })
  if (under) await app.open(under)
  await app.open(route)
  const slide = () => app.page().find('.pager__slide[aria-hidden="false"]')
  const page: DrillPage = {
    app,
    p: app.p,
    text: () => app.page().text(),
    slide,
    rows: () => slide().findAll('.opt'),
    async tapRow(letter) {
      await slide().find(`[data-letter="${letter}"]`).trigger('click')
      await app.flush()
    },
    async confirmAnswer() {
      await slide().find('.confirm').trigger('click')
      await app.flush()
    },
    async fill(value) {
      await slide().find('textarea').setValue(value)
    },
    async openCard() {
      await app.page().find('.qshell__foot').trigger('click')
      await app.flush()
    },
    cardStates: () => app.page().findAll('.card__num').map((n) => n.attributes('data-state')),
    async goTo(index) {
      await page.openCard()
      await app.page().findAll('.card__num')[index].trigger('click')
      await app.flush()
    },
    counter: () => app.page().find('.qshell__counter').text(),
    list: () => (app.stack.top!.handle as { subjectlist: () => Record<string, unknown>[] }).subjectlist(),
  }
  return page
}

export function useRealTimersAfterEach(): void {
  afterEach(() => {
    vi.useRealTimers()
  })
}
