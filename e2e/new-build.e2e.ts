// A new build deployed while a tab runs the old one and no service worker keeps it: the old
// build's chunks are gone from the server. A hand-in the server accepted still opens its next
// page, in the new build; a chunk the network dropped is told as such.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Locator } from 'playwright-core'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DIST, pageOf, slideOf, useWalks, waitForRoute } from './harness'

/**
 * The folder above e2e, which is the root the second build is made from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const FAILED = '加载失败，请检查网络后重试'
const folders: string[] = []
let newer = ''

// A later build: its app chunk marks the document; every chunk importing it gets a new name.
beforeAll(async () => {
  // The folder lies outside the project root, where Vite does not empty the output by default;
  // hence the explicit emptyOutDir in the build below.
  newer = mkdtempSync(join(tmpdir(), 'newer-build-'))
  folders.push(newer)
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: newer, emptyOutDir: true },
    plugins: [
      {
        name: 'mark-newer-build',
        // Every other module gives undefined, which leaves it unchanged. The added line runs in
        // the browser, and buildMark reads the value it sets.
        transform: (code, id) => (id.endsWith('/src/start.ts') ? `${code}\ndocument.documentElement.dataset.build = 'newer'\n` : undefined),
      },
    ],
  })
})

afterAll(() => {
  // Removes the newer build and all served copies; with force, a folder that is already gone is no
  // error.
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

let served = ''
const e = useWalks({
  // Copies the built app into a new folder at each call, so that deploy can empty what is served
  // without touching DIST. `served` points to the latest copy, so deploy must run after the walk's
  // device has been set up.
  device: () => {
    served = mkdtempSync(join(tmpdir(), 'served-build-'))
    folders.push(served)
    cpSync(DIST, served, { recursive: true })
    return { staticDir: served }
  },
})

/** The newer build replaces the served one; `without` names chunks it lacks (by route file). */
function deploy(without: string[] = []) {
  // Empties the folder but keeps the folder itself, because its path was handed over as the static
  // directory.
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true })
  cpSync(newer, served, { recursive: true })
  for (const name of readdirSync(join(served, 'assets'))) {
    // The hyphen ends the name: "exam_waiting" removes exam_waiting-abc.js, and a stylesheet named
    // the same way, but not a file such as exam_waiting2-abc.js.
    if (without.some((w) => name.startsWith(`${w}-`))) rmSync(join(served, 'assets', name))
  }
}

const buildMark = () => e.page.evaluate(() => document.documentElement.dataset.build ?? 'old')
/**
 * The key is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. A missing key gives null.
 */
const stored = (key: string) => e.page.evaluate((k) => localStorage.getItem(`app:${k}`), key)
const failureShown = () => e.page.getByText(FAILED).isVisible()

/**
 * Ends on the exam page with one answer given. The waiting page has not been opened by then, so
 * its chunk is the one a following deploy or dropped request affects.
 */
async function formalExamOnScreen(): Promise<Locator> {
  await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
  await waitForRoute(e.page, 'pages/practice/practice')
  await e.page.locator('.tab-bar__item', { hasText: '考试' }).click()
  await waitForRoute(e.page, 'pages/exam/exam')
  const tab = pageOf(e.page, 'pages/exam/exam')
  await tab.locator('[data-exam]', { hasText: '内科护理学期末考试' }).getByRole('button', { name: '开始考试' }).click()
  await waitForRoute(e.page, 'pages/exam/current_exam', 8000)
  const q = pageOf(e.page, 'pages/exam/current_exam')
  await q.locator('.qshell__counter').getByText('判断题').waitFor()
  await slideOf(q).locator('[data-letter="B"]').click()
  return q
}

/**
 * Stops at the confirming press and waits for nothing after it, because the walks differ in what
 * should follow.
 */
async function handInFormal(q: Locator) {
  await q.locator('.qshell__foot').click()
  await e.page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '提交考试' }).click()
  await e.page.getByText('确认要交卷吗？').waitFor()
  await e.page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
}

describe('a new build deployed under a running tab', () => {
  it('a formal hand-in the server accepted opens the waiting page in the new build, and "完成" lands on the exam tab', async () => {
    const q = await formalExamOnScreen()
    // Deployed between the exam and the hand-in: the running tab still asks for chunk names that
    // the server no longer has.
    deploy()
    await handInFormal(q)
    await waitForRoute(e.page, 'pages/exam/exam_waiting', 15_000)
    await e.page.getByText('恭喜您已完成交卷，').waitFor()
    expect(await buildMark()).toBe('newer')
    // The move into the new build must not send the hand-in a second time.
    expect(await e.calls('submit_test')).toBe(1)
    expect(await stored('nowtimes')).toBeNull()
    await e.page.getByRole('button', { name: '完成' }).click()
    await waitForRoute(e.page, 'pages/exam/exam')
  })

  it('a mock hand-in opens its report in the new build, once its record is answered', async () => {
    await e.startSignedIn('zhangsan', { courseId: 101, dtstate: 'one', tankuangs: 'true' })
    await waitForRoute(e.page, 'pages/practice/practice')
    const home = pageOf(e.page, 'pages/practice/practice')
    await home.locator('.paper').filter({ hasText: '护理学基础模拟试卷（一）' }).getByRole('button', { name: '开始考试' }).click()
    await waitForRoute(e.page, 'pages/practice/mock/mock_exam_page', 8000)
    const q = pageOf(e.page, 'pages/practice/mock/mock_exam_page')
    await q.locator('.qshell__counter').getByText('判断题').waitFor()
    await slideOf(q).locator('[data-letter="A"]').click()
    // The record of the attempt is answered late: the reload waits for it.
    await e.testSwitch({ endpoint: 'add_user_chapter', delayMs: 2500, times: 1 })
    deploy()
    await q.locator('.qshell__foot').click()
    await e.page.getByRole('dialog', { name: '答题卡' }).getByText('提交考试').click()
    await e.page.getByText('确认要交卷吗？').waitFor()
    await e.page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(e.page, 'pages/practice/mock/mock_result', 15_000)
    const report = pageOf(e.page, 'pages/practice/mock/mock_result')
    await report.getByText('护理学基础模拟试卷（一）').waitFor()
    await report.getByText('·共10题·').waitFor()
    expect(await buildMark()).toBe('newer')
    expect(await e.calls('decide_simulation')).toBe(1)
    expect(await e.calls('add_user_chapter')).toBe(1)
    // The record was answered before the reload: the attempt's keys are gone, nothing resumes.
    for (const key of ['nowtime', 'sid', 'sublist']) expect(await stored(key), key).toBeNull()
  })

  it('a chunk missing from the new build too reloads into it once, then says so with "重试"', async () => {
    const q = await formalExamOnScreen()
    deploy(['exam_waiting'])
    const loads: string[] = []
    // Added after the first load, so it counts only reloads from here on.
    e.page.on('load', () => loads.push(e.page.url()))
    await handInFormal(q)
    await e.page.getByText(FAILED).waitFor({ timeout: 15_000 })
    expect(await buildMark()).toBe('newer')
    // Time for a second reload to show itself; a tab caught in a reload loop would have more than
    // one load by now.
    await e.page.waitForTimeout(1500)
    expect(loads).toHaveLength(1)
    await e.page.getByText('重试', { exact: true }).click()
    await e.page.waitForTimeout(1500)
    // The retry finds the chunk still missing, so the message has to stay, and the count below
    // shows that no further reload was tried.
    expect(await failureShown()).toBe(true)
    expect(loads).toHaveLength(1)
  })

  it('a chunk the network dropped is told as a network failure, and the tab is not reloaded', async () => {
    const q = await formalExamOnScreen()
    // A property on window does not survive a reload, so finding it later proves that the tab was
    // never reloaded.
    await e.page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true))
    await e.page.route(/\/assets\/exam_waiting-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    await handInFormal(q)
    await e.page.getByText(FAILED).waitFor({ timeout: 15_000 })
    expect(await e.page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true)
    await e.page.unroute(/\/assets\/exam_waiting-[^/]*\.js$/)
    await e.page.getByText('重试', { exact: true }).click()
    await waitForRoute(e.page, 'pages/exam/exam_waiting')
  })
})
