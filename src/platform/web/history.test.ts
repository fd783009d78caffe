/*
 * Drives the back-key listeners with hand-made browser events and checks the callback count and
 * the address bar. The remover of the latest install is kept at module level and run after each
 * test, so a listener left from one test cannot report into the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installBackKey, mirrorRouteInHash } from './history'

let uninstall: (() => void) | undefined
afterEach(() => uninstall?.())

describe('back key over the browser history', () => {
  it('reports a back and keeps the top page in the address bar when the page stays', () => {
    const backs: number[] = []
    uninstall = installBackKey(() => backs.push(1))
    // Records the address that the popstate handler pushes back; without it the handler would fall
    // back to the current one, '/'.
    mirrorRouteInHash('pages/exam/current_exam', { id: '7' })
    // The browser's back lands on the entry beneath, which holds the start-up address.
    history.replaceState(null, '', '/')
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(backs).toEqual([1])
    expect(location.hash).toBe('#/pages/exam/current_exam?id=7')
  })

  it('Escape is a back too', () => {
    const backs: number[] = []
    uninstall = installBackKey(() => backs.push(1))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(backs).toEqual([1])
  })

  it('shows only the start of a long query value', () => {
    mirrorRouteInHash('pages/practice/zhangjie/pra_baogao_page', { lists: 'x'.repeat(5000) })
    // Decoded first, because the ellipsis is percent-encoded in the hash.
    expect(decodeURIComponent(location.hash)).toBe(`#/pages/practice/zhangjie/pra_baogao_page?lists=${'x'.repeat(120)}…`)
  })
})
