/*
 * Pins down what each form of handleTokenExpiry does and in which order. A fake platform and a
 * stub page stack write messages, storage removals and navigations into one shared `effects` list,
 * so order across the three can be compared. Fake timers split that list into what happens at once
 * and what follows the pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { installNavigation } from './nav'
import { handleTokenExpiry, type TokenExpiryForm } from './token-expiry'
import type { PageStack } from '@/platform/page-stack'

let p: FakePlatform
let effects: string[]

beforeEach(() => {
  vi.useFakeTimers()
  p = installPlatform(createFakePlatform()) as FakePlatform
  effects = []
  // The original is bound before it is replaced; the wrapper would otherwise call itself without
  // end.
  const toastShow = p.toast.show.bind(p.toast)
  p.toast.show = (text, ms) => {
    effects.push(`toast ${text}`)
    toastShow(text, ms)
  }
  const clear = p.storage.clear.bind(p.storage)
  p.storage.clear = () => {
    effects.push('clear all')
    clear()
  }
  const remove = p.storage.remove.bind(p.storage)
  p.storage.remove = (k) => {
    effects.push(`remove ${k}`)
    remove(k)
  }
  installNavigation({
    reLaunch: async (route: string) => void effects.push(`relaunch ${route}`),
    navigateBack: async (n: number) => void effects.push(`back ${n}`),
  } as unknown as PageStack)
  // Storage writes are not recorded, so seeding leaves `effects` empty. No records owner is
  // seeded, which is why the pairOnly row expects "recordsuid": removeSignIn writes it from userid
  // 1 before dropping the pair.
  for (const [k, v] of Object.entries({ token: 't', userid: 1, courseId: 5, nowtime: 1 })) p.storage.set(k, v)
})
afterEach(() => vi.useRealTimers())

const LOGIN = 'relaunch pages/login/login'

describe('TokenExpiry forms', () => {
  it.each<[TokenExpiryForm, 30 | 31, string[], string[], string[]]>([
    ['launch', 30, ['clear all', LOGIN], [], []],
    ['launch', 31, ['clear all', LOGIN], [], []],
    ['clearAll', 30, ['toast 请重新登录', 'clear all'], [LOGIN], []],
    ['clearAll', 31, ['toast 请重新登录', 'clear all'], [LOGIN], []],
    ['pairOnly', 31, ['toast 请重新登录', 'remove token', 'remove userid'], [LOGIN], ['courseId', 'nowtime', 'recordsuid']],
    ['bindPhone', 30, ['toast 账号已在别处登录'], [], ['token', 'userid', 'courseId', 'nowtime']],
    ['bindPhone', 31, ['toast 请重新登录'], [LOGIN], ['token', 'userid', 'courseId', 'nowtime']],
    ['changePhone', 30, ['toast 账号已在别处登录'], [], ['token', 'userid', 'courseId', 'nowtime']],
    ['changePhone', 31, ['toast 请重新登录'], ['back 1'], ['token', 'userid', 'courseId', 'nowtime']],
  ])('%s on %i: message, storage, then after the pause the navigation', async (form, code, now, later, kept) => {
    expect(handleTokenExpiry(code, form)).toBe(true)
    await Promise.resolve()
    expect(effects).toEqual(now)
    // 999 ms must add nothing and the next 1 ms must bring the navigation, which fixes the pause
    // at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(effects).toEqual(now)
    vi.advanceTimersByTime(1)
    expect(effects).toEqual([...now, ...later])
    expect(Object.keys(p.storage.dump())).toEqual(kept)
  })

  // The text "30" is among the ignored values because the codes are compared strictly as numbers.
  it.each([200, 0, 2, 29, 32, undefined, '30'])('does nothing for %j', (code) => {
    expect(handleTokenExpiry(code, 'clearAll')).toBe(false)
    vi.runAllTimers()
    expect(effects).toEqual([])
  })
})
