/*
 * Drives two waiting pages on a real page stack whose neighbouring pages are replaced by an empty
 * component. The page shown after a hand-in ignores the back key and leaves only through its
 * button, dropping the exam page beneath it. The page shown while marking goes back one step,
 * whichever exit is used. The shared app is rebuilt by stackOf in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../tests/harness'
import type { Route } from '@/core/pages'

/**
 * vi.mock calls are lifted above the imports and ordinary constants, so the object their factories
 * return has to be created inside vi.hoisted to exist by then.
 */
const { emptyPage } = vi.hoisted(() => ({ emptyPage: { default: { name: 'EmptyPage', render: () => null } } }))
vi.mock('@/pages/practice/practice.vue', () => emptyPage)
vi.mock('@/pages/exam/exam.vue', () => emptyPage)
vi.mock('@/pages/exam/current_exam.vue', () => emptyPage)
vi.mock('@/pages/exam/history_exam.vue', () => emptyPage)

let app: TestApp
// Runs after each test here, so an error collected by the app fails a test whose own expectations
// passed.
afterEach(() => expect(app.errors).toEqual([]))

/** The tab, then the given pages on top of it. */
async function stackOf(...routes: Route[]) {
  app = await createTestApp()
  void app.stack.reLaunch('pages/practice/practice')
  await app.flush()
  void app.stack.switchTab('pages/exam/exam')
  await app.flush()
  for (const r of routes) await app.open(r)
  return app
}

const done = async () => {
  await app.page().find('.wait__done').trigger('click')
  await app.flush()
}

describe('after a hand-in', () => {
  it('shows the picture and the texts', async () => {
    await stackOf('pages/exam/current_exam', 'pages/exam/exam_waiting')
    expect(app.page().find('img').attributes('src')).toContain('static/exam/waiting.png')
    const text = app.page().text()
    for (const t of ['等待结果', '恭喜您已完成交卷，', '请耐心等待老师审批试卷，下次再来看考试结果吧', '完成']) expect(text).toContain(t)
  })

  it('the back key changes nothing; "完成" lands on the exam tab two pages down', async () => {
    await stackOf('pages/exam/current_exam', 'pages/exam/exam_waiting')
    await app.stack.backKey()
    await app.flush()
    // Only the top three routes are compared, which proves that neither the waiting page nor the
    // exam page below it was popped.
    expect(app.routes().slice(-3)).toEqual(['pages/exam/exam', 'pages/exam/current_exam', 'pages/exam/exam_waiting'])
    await done()
    expect(app.routes().at(-1)).toBe('pages/exam/exam')
    expect(app.routes()).not.toContain('pages/exam/current_exam')
  })
})

describe('while marking', () => {
  it.each([
    ['"完成"', done],
    ['the back key', async () => {
      await app.stack.backKey()
      await app.flush()
    }],
    ['the title bar arrow', async () => {
      await app.page().find('.title-bar__back').trigger('click')
      await app.flush()
    }],
  ])('%s returns to the page that opened it', async (_label, leave) => {
    await stackOf('pages/exam/history_exam', 'pages/exam/waiting')
    expect(app.page().text()).toContain('请耐心等待老师审批试卷')
    await leave()
    expect(app.routes().at(-1)).toBe('pages/exam/history_exam')
  })
})
