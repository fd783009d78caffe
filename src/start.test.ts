/*
 * Checks that withFirstPageCode gives the entry's already requested code to the first load of its
 * route and to nothing else. The tests build route definitions whose loader is a spy resolving to
 * Again, so the component that comes back tells which source answered.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/page-stack'
import { withFirstPageCode } from './start'

const Page: Component = { name: 'FirstPage' }
const Again: Component = { name: 'AskedAgain' }

const def = (route: string, load = vi.fn(async () => Again)): RouteDef => ({ route, title: route, ownHeader: false, load })

describe('the first page takes the code the entry asked for', () => {
  it('once, without asking its loader; later loads and other routes ask as before', async () => {
    const first = def('pages/a')
    const other = def('pages/b')
    const [a, b] = withFirstPageCode([first, other], { route: 'pages/a', code: Promise.resolve({ default: Page }) })
    expect(await a.load()).toBe(Page)
    expect(first.load).not.toHaveBeenCalled()
    expect(await a.load()).toBe(Again)
    expect(b).toBe(other)
  })

  it("asks the page's loader again when the entry's import failed", async () => {
    const first = def('pages/a')
    // The rejected promise gets its handler inside a.load(), called in the same task as this line,
    // so it does not surface as an unhandled rejection.
    const [a] = withFirstPageCode([first], { route: 'pages/a', code: Promise.reject(new Error('dropped')) })
    expect(await a.load()).toBe(Again)
    expect(first.load).toHaveBeenCalledTimes(1)
  })
})
