// The share picture is what is on the screen: the visible part of the element, at the screen's
// size, scrolled as shown, without scrollbars, and without copying what lies off the screen.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPageCapture, type SvgRenderer } from './capture'
import type { LocalFiles } from '../types'

const toSvg = vi.hoisted(() => vi.fn())
vi.mock('html-to-image', () => ({ toSvg }))

type Box = [left: number, top: number, width: number, height: number]
function place(el: Element, [left, top, width, height]: Box) {
  el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect
}

/** A report of screen size whose body is scrolled 1200 px down a long answer card. */
function report() {
  document.body.innerHTML = `
    <div id="root"><div id="scroll"><div id="top"><b>顶部</b></div><ul id="card">
      <li id="above"><span>1</span></li><li id="shown"><span>600</span></li><li id="below"><span>2000</span></li>
    </ul></div><footer id="foot">错题解析</footer></div>`
  const $ = (id: string) => document.getElementById(id)!
  place($('root'), [0, 0, 390, 844])
  place($('scroll'), [0, 0, 390, 744])
  place($('top'), [0, -1200, 390, 300])
  place($('card'), [0, -900, 390, 3000])
  place($('above'), [0, -800, 40, 40])
  place($('shown'), [0, 300, 40, 40])
  place($('below'), [0, 1400, 40, 40])
  place($('foot'), [0, 744, 390, 100])
  Object.defineProperty($('scroll'), 'scrollTop', { value: 1200 })
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
  return $
}

function files(): LocalFiles & { blobs: Blob[] } {
  const blobs: Blob[] = []
  return { blobs, put: (b) => (blobs.push(b), `_doc/${blobs.length}.jpg`), get: () => undefined, url: () => '' }
}

// The renderer stands for the browser's drawing of the SVG: it keeps what it was given.
function renderer() {
  const calls: { svg: Document; width: number; height: number }[] = []
  const render: SvgRenderer = async (svg, width, height) => {
    calls.push({ svg: new DOMParser().parseFromString(decodeURIComponent(svg.slice(svg.indexOf(',') + 1)), 'image/svg+xml'), width, height })
    return new Blob(['jpeg'], { type: 'image/jpeg' })
  }
  return { calls, render }
}

// The library's clone stands in as the element's markup, marks included.
toSvg.mockImplementation(async (node: Element) => {
  const markup = new XMLSerializer().serializeToString(node)
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg"><foreignObject>${markup}</foreignObject></svg>`)
})

afterEach(() => {
  toSvg.mockClear()
  document.body.innerHTML = ''
})

describe('capture of a page', () => {
  it('draws the visible part at the screen\'s size, one pixel per screen pixel', async () => {
    const $ = report()
    const r = renderer()
    const f = files()
    await expect(createPageCapture(f, r.render).capture($('root'))).resolves.toBe('_doc/1.jpg')
    expect(r.calls.map((c) => [c.width, c.height])).toEqual([[390, 844]])
    const options = toSvg.mock.calls[0][1]
    expect([options.width, options.height, options.pixelRatio ?? 1]).toEqual([390, 844, 1])
  })

  it('shows the scrolled body where it stands, without scrollbars, and leaves the page unmarked', async () => {
    const $ = report()
    const r = renderer()
    await createPageCapture(files(), r.render).capture($('root'))
    const scroller = r.calls[0].svg.querySelector('#scroll') as HTMLElement
    expect(scroller.getAttribute('style')).toContain('overflow: hidden')
    for (const child of Array.from(scroller.children)) expect(child.getAttribute('style')).toContain('translate(0px, -1200px)')
    expect(document.querySelectorAll('[data-capture-scroll]')).toHaveLength(0)
  })

  it('copies nothing of what lies off the screen beyond the boxes that hold the visible part in place', async () => {
    report()
    await createPageCapture(files(), renderer().render).capture(document.getElementById('root')!)
    const keep = toSvg.mock.calls[0][1].filter as (n: Node) => boolean
    const kept = (sel: string) => keep(document.querySelector(sel)!)
    // A box above the screen stays (it holds the rest in place), its content does not.
    expect([kept('#above'), kept('#above span')]).toEqual([true, false])
    expect([kept('#shown'), kept('#shown span')]).toEqual([true, true])
    // Below the screen nothing comes after it to move.
    expect(kept('#below')).toBe(false)
    expect(kept('#foot')).toBe(true)
  })

  it('an element off the screen gives no picture', async () => {
    const $ = report()
    place($('root'), [0, 900, 390, 844])
    await expect(createPageCapture(files(), renderer().render).capture($('root'))).rejects.toThrow()
  })
})
