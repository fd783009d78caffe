// The share picture is what is on the screen: the visible part of the element, at the screen's
// size, scrolled as shown, without scrollbars, and without copying what lies off the screen.
// The library's clone stands in, so what is checked is what it is asked to copy and how the
// copy is laid out; a browser walk compares the real picture with the screen.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPageCapture, type SvgRenderer } from './capture'
import type { LocalFiles } from '../types'

/**
 * vi.mock is moved above the file's other statements, so the function its factory hands out is
 * created in vi.hoisted, which runs that early too.
 */
const toSvg = vi.hoisted(() => vi.fn())
vi.mock('html-to-image', () => ({ toSvg }))

type Box = [left: number, top: number, width: number, height: number]
/**
 * Fixes the box an element reports, whatever its real layout. Coordinates are the viewport's, as
 * capture reads them: a negative top lies above the screen, and scrolling must already be counted
 * in.
 */
function place(el: Element, [left, top, width, height]: Box) {
  el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect
}

/** A report of screen size whose body is scrolled 1200 px down a long answer card. */
function report() {
  // Only whitespace stands between these block elements, so childrenPinnable accepts #root,
  // #scroll and #card and their children on the screen get pinned. Text directly inside one of
  // them would switch it to the flowing layout.
  document.body.innerHTML = `
    <div id="root"><div id="scroll"><div id="top"><b>顶部</b></div><ul id="card">
      <li id="above"><span>1</span></li><li id="shown"><span>600</span></li><li id="below"><span>2000</span></li>
    </ul></div><footer id="foot">错题解析</footer></div>`
  const $ = (id: string) => document.getElementById(id)!
  place($('root'), [0, 0, 390, 844])
  place($('scroll'), [0, 0, 390, 744])
  // The 1200 px of scrolling are in these numbers: #top runs from -1200 to -900, where #card
  // begins, and the card's 3000 px end at 2100, so it spans the whole screen.
  place($('top'), [0, -1200, 390, 300])
  place($('card'), [0, -900, 390, 3000])
  place($('above'), [0, -800, 40, 40])
  place($('shown'), [0, 300, 40, 40])
  place($('below'), [0, 1400, 40, 40])
  place($('foot'), [0, 744, 390, 100])
  // planCapture reads this offset only to decide on clipping here: a pinned box with a scroll
  // offset gets clip 1.
  Object.defineProperty($('scroll'), 'scrollTop', { value: 1200 })
  // The window outlives a test, so its size must stay configurable to be defined anew with another
  // value; #scroll is a new element with each report().
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
  return $
}

function files(): LocalFiles & { blobs: Blob[] } {
  const blobs: Blob[] = []
  // The blob is stored before the name is made, so the first one is _doc/1.jpg.
  return { blobs, put: (b) => (blobs.push(b), `_doc/${blobs.length}.jpg`), get: () => undefined, url: () => '' }
}

// The renderer stands for the browser's drawing of the SVG: it keeps what it was given.
function renderer() {
  const calls: { svg: Document; width: number; height: number }[] = []
  const render: SvgRenderer = async (svg, width, height) => {
    // The first comma ends the data URL's header, since encodeURIComponent writes the commas of
    // the SVG itself as %2C. Parsing gives the tests the document as applyMarks left it.
    calls.push({ svg: new DOMParser().parseFromString(decodeURIComponent(svg.slice(svg.indexOf(',') + 1)), 'image/svg+xml'), width, height })
    return new Blob(['jpeg'], { type: 'image/jpeg' })
  }
  return { calls, render }
}

// The library's clone stands in as the element's markup, marks included.
toSvg.mockImplementation(async (node: Element) => {
  // capture takes its marks off only after toSvg settles, so they are still in this markup for
  // applyMarks to find. The filter and style options are not applied here: elements off the screen
  // remain in the SVG, and tests must call the filter themselves.
  const markup = new XMLSerializer().serializeToString(node)
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg"><foreignObject>${markup}</foreignObject></svg>`)
})

afterEach(() => {
  // Tests read mock.calls[0], so earlier calls have to go; mockClear drops them but keeps the
  // implementation set above, which is set only once.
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

  it('clones only the boxes on the screen, each pinned where it is drawn, the scroller clipped', async () => {
    const $ = report()
    const r = renderer()
    await createPageCapture(files(), r.render).capture($('root'))
    // The filter looks nodes up in the sets of the plan, so it can still be asked after the
    // capture is done, as long as the same page stands.
    const keep = toSvg.mock.calls[0][1].filter as (n: Node) => boolean
    // Above, below or beside the screen: not copied at all, however long the answer card.
    expect(['#top', '#above', '#shown', '#below', '#card', '#foot'].map((sel) => keep(document.querySelector(sel)!))).toEqual([
      false, false, true, false, true, true,
    ])
    const svg = r.calls[0].svg
    const at = (sel: string) => {
      const style = (svg.querySelector(sel) as HTMLElement).style
      return [style.position, style.left, style.top, style.width, style.height]
    }
    // The card 900 px above the scroller's top, the shown circle 1200 px into it: 300 px down the screen.
    expect(at('#card')).toEqual(['absolute', '0px', '-900px', '390px', '3000px'])
    // Pins are relative to the parent's box, not the screen: 300 - (-900) = 1200.
    expect(at('#shown')).toEqual(['absolute', '0px', '1200px', '40px', '40px'])
    expect(at('#foot')).toEqual(['absolute', '0px', '744px', '390px', '100px'])
    // #scroll is both a frame and a pinned child of #root; the two marks give the same size, and
    // the clipping comes from the frame mark. No offset is applied again, as the pins were
    // measured from the scrolled positions.
    const scroller = (svg.querySelector('#scroll') as HTMLElement).style
    expect([scroller.overflow, scroller.width, scroller.height]).toEqual(['hidden', '390px', '744px'])
    // takeMarks strips the marks from the clone, and the unmarking in capture's finally block
    // strips them from the page.
    expect(svg.querySelector('[data-capture-at], [data-capture-frame], [data-capture-scroll]')).toBeNull()
    expect(document.querySelectorAll('[data-capture-at], [data-capture-frame], [data-capture-scroll]')).toHaveLength(0)
  })

  it('carries the drawn styles only, not every computed property', async () => {
    const $ = report()
    await createPageCapture(files(), renderer().render).capture($('root'))
    const props = toSvg.mock.calls[0][1].includeStyleProperties as string[]
    expect(props).toEqual(expect.arrayContaining(['display', 'position', 'color', 'font-size', 'background-image', 'border-top-left-radius']))
    expect(props).not.toContain('transition-duration')
  })

  // The text directly inside #scroll makes its children unpinnable, so it gets the scroll mark
  // 0,1200 instead of a frame mark.
  it('text with inline parts flows as shown: scrolled content moved by its offsets, a part above keeps its place but not its content', async () => {
    document.body.innerHTML = `
      <div id="root"><div id="scroll">开头<span id="above"><b>1</b></span>中间<span id="shown"><b>2</b></span>结尾<span id="below"><b>3</b></span></div></div>`
    const $ = (id: string) => document.getElementById(id)!
    place($('root'), [0, 0, 390, 844])
    place($('scroll'), [0, 0, 390, 844])
    place($('above'), [0, -800, 40, 20])
    place($('shown'), [0, 300, 40, 20])
    place($('below'), [0, 1400, 40, 20])
    Object.defineProperty($('scroll'), 'scrollTop', { value: 1200 })
    const r = renderer()
    await createPageCapture(files(), r.render).capture($('root'))
    const keep = toSvg.mock.calls[0][1].filter as (n: Node) => boolean
    const kept = (sel: string) => keep(document.querySelector(sel)!)
    // #above starts at -800, not past the bottom edge, so it is kept to hold its place in the
    // flow; being off the screen it is not visited, and its b is dropped. #below starts at 1400,
    // past the edge, and goes entirely.
    expect([kept('#above'), kept('#above b'), kept('#shown'), kept('#shown b'), kept('#below')]).toEqual([true, false, true, true, false])
    const scroller = r.calls[0].svg.querySelector('#scroll') as HTMLElement
    expect(scroller.getAttribute('style')).toContain('overflow: hidden')
    // The horizontal offset 0 is negated to -0, which a template string prints as 0, hence 0px.
    for (const child of Array.from(scroller.children)) expect(child.getAttribute('style')).toContain('translate(0px, -1200px)')
    expect(document.querySelectorAll('[data-capture-scroll]')).toHaveLength(0)
  })

  it('an element off the screen gives no picture', async () => {
    const $ = report()
    // The visible part would run from max(900, 0) = 900 to min(1744, 844) = 844, a height of -56,
    // so capture throws before it loads the library.
    place($('root'), [0, 900, 390, 844])
    await expect(createPageCapture(files(), renderer().render).capture($('root'))).rejects.toThrow()
  })

  // WebKit draws the SVG before it decoded the pictures inside, and a CSS background picture not
  // at all on that first drawing; an <img> that decodes synchronously is there at once.
  describe('pictures reach the drawing as <img>s that decode at once', () => {
    // This URL has a comma of its own; layersOf does not split there because it lies inside the
    // brackets of url(...).
    const PNG = 'data:image/png;base64,iVBORw0KGgo='
    async function header(background: string) {
      document.body.innerHTML = `
        <div id="root"><div id="top" style='background-color: rgb(46, 158, 255); ${background}'><b>标题</b></div><img id="avatar" src="${PNG}" alt=""></div>`
      const $ = (id: string) => document.getElementById(id)!
      place($('root'), [0, 0, 390, 844])
      place($('top'), [0, 0, 390, 300])
      place($('avatar'), [0, 300, 40, 40])
      Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
      Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
      const r = renderer()
      await createPageCapture(files(), r.render).capture($('root'))
      const svg = r.calls[0].svg
      return { svg, top: svg.querySelector('#top') as HTMLElement }
    }

    // fitOf accepts cover with any repeat, as a covering picture leaves no gap for tiles to show
    // in; contain and auto pass only with no-repeat.
    it.each([
      ['stretched to the box', '100% 100%', 'no-repeat', 'fill'],
      ['covering the box', 'cover', 'repeat', 'cover'],
      ['contained in the box', 'contain', 'no-repeat', 'contain'],
      ['at its own size', 'auto', 'no-repeat', 'none'],
    ])('a background picture %s is an <img> under the content, filling the box as the background did', async (_label, size, repeat, fit) => {
      const { svg, top } = await header(`background-image: url("${PNG}"); background-size: ${size}; background-repeat: ${repeat}; background-position-x: 50%; background-position-y: 0%;`)
      const img = top.firstElementChild as HTMLImageElement
      expect(img.localName).toBe('img')
      expect([img.getAttribute('src'), img.getAttribute('decoding')]).toEqual([PNG, 'sync'])
      expect(img.style.getPropertyValue('object-fit')).toBe(fit)
      expect(img.style.getPropertyValue('object-position')).toBe('50% 0%')
      // A z-index of -1 puts the picture under the box's text, and the box's isolation keeps it
      // from sinking below the box's own background colour.
      expect([img.style.getPropertyValue('position'), img.style.getPropertyValue('z-index'), img.style.getPropertyValue('width'), img.style.getPropertyValue('height')]).toEqual(['absolute', '-1', '100%', '100%'])
      // The box draws its colour under the picture and its text over it, and no CSS picture.
      expect(top.style.getPropertyValue('background-image')).toBe('none')
      expect(top.style.getPropertyValue('background-color')).toBe('rgb(46, 158, 255)')
      // The box holds the <img> (here pinned where it stands, so already positioned).
      expect([top.style.getPropertyValue('position'), top.style.getPropertyValue('isolation')]).toEqual(['absolute', 'isolate'])
      expect(top.querySelector('b')?.textContent).toBe('标题')
      expect(svg.querySelector('#avatar')?.getAttribute('decoding')).toBe('sync')
    })

    // Layers are taken from the front until one is not a url, so one picture is lifted out here
    // and the remaining lists, sizes and repeats included, are written back for the gradient.
    it('a picture over a gradient becomes an <img>; the gradient stays the background', async () => {
      const { top } = await header(`background-image: url("${PNG}"), linear-gradient(red, blue); background-size: cover, auto; background-repeat: no-repeat, repeat;`)
      expect(top.querySelectorAll('img')).toHaveLength(1)
      expect(top.style.getPropertyValue('background-image')).toBe('linear-gradient(red, blue)')
    })

    // The first two fail in fitOf, which gives null for auto with repeat and for a pixel size. In
    // the third the first layer is a gradient, so no leading picture is found; an <img> would also
    // need to lie under that gradient.
    it.each([
      ['tiled', `background-image: url("${PNG}"); background-size: auto; background-repeat: repeat;`],
      ['sized in pixels', `background-image: url("${PNG}"); background-size: 40px 20px; background-repeat: no-repeat;`],
      ['under a gradient', `background-image: linear-gradient(red, blue), url("${PNG}"); background-size: auto, cover;`],
    ])('a background picture %s, which an <img> cannot stand for, stays the background', async (_label, background) => {
      const { top } = await header(background)
      expect(top.querySelectorAll('img')).toHaveLength(0)
      expect(top.style.getPropertyValue('background-image')).toContain(PNG)
    })
  })
})
