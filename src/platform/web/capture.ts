// The capture of a page for its share picture: what is on the screen, nothing more. The
// element's visible part at the screen's size; scrolled parts where they stand, without their
// scrollbars; and only what the screen shows is copied, so a long report (thousands of
// answer-card circles) does not hold the page up while it runs.
import type { LocalFiles, PageCapture } from '../types'

/** Draws an SVG data URL of the given size into a JPEG. */
export type SvgRenderer = (svg: string, width: number, height: number) => Promise<Blob | null>

interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

// Marks on the page's nodes for the time of one capture; the clone carries them and loses them.
const SCROLL_MARK = 'data-capture-scroll'
const AT_MARK = 'data-capture-at'
const FRAME_MARK = 'data-capture-frame'

/**
 * The styles the clone carries: what lays out and paints a page of boxes and text. The library
 * copies every computed property onto every node otherwise (some 450 each), and that copy, not
 * the drawing, is what held the page up.
 */
const DRAWN_PROPERTIES = [
  'display', 'position', 'top', 'right', 'bottom', 'left', 'z-index', 'float', 'clear', 'box-sizing',
  'width', 'height', 'min-width', 'min-height', 'max-width', 'max-height', 'aspect-ratio',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'overflow-x', 'overflow-y', 'vertical-align', 'visibility', 'opacity',
  'flex-direction', 'flex-wrap', 'flex-grow', 'flex-shrink', 'flex-basis', 'order',
  'align-content', 'align-items', 'align-self', 'justify-content', 'justify-items', 'justify-self', 'row-gap', 'column-gap',
  'grid-template-columns', 'grid-template-rows', 'grid-template-areas', 'grid-auto-flow', 'grid-auto-columns', 'grid-auto-rows',
  'grid-column-start', 'grid-column-end', 'grid-row-start', 'grid-row-end',
  ...['top', 'right', 'bottom', 'left'].flatMap((side) => ['width', 'style', 'color'].map((p) => `border-${side}-${p}`)),
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius',
  'border-collapse', 'border-spacing', 'table-layout', 'caption-side', 'empty-cells',
  'outline-width', 'outline-style', 'outline-color', 'outline-offset',
  'background-color', 'background-image', 'background-position-x', 'background-position-y', 'background-size',
  'background-repeat', 'background-origin', 'background-clip', 'box-shadow', 'filter', 'mix-blend-mode', 'clip-path',
  'transform', 'transform-origin', 'translate', 'rotate', 'scale',
  'color', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-stretch', 'font-variant-caps', 'font-variant-numeric',
  'line-height', 'letter-spacing', 'word-spacing', 'text-align', 'text-align-last', 'text-indent', 'text-transform',
  'text-decoration-line', 'text-decoration-style', 'text-decoration-color', 'text-decoration-thickness', 'text-underline-offset',
  'text-overflow', 'text-shadow', 'text-rendering', 'white-space', 'white-space-collapse', 'text-wrap-mode', 'word-break',
  'overflow-wrap', 'line-break', 'hyphens', 'tab-size', 'direction', 'unicode-bidi', 'writing-mode',
  '-webkit-line-clamp', '-webkit-box-orient', '-webkit-text-fill-color', '-webkit-font-smoothing',
  'list-style-type', 'list-style-position', 'list-style-image', 'content',
  'object-fit', 'object-position', 'image-rendering', 'fill', 'stroke', 'stroke-width',
]

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect()
  return { left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height }
}

const outside = (r: Rect, view: Rect) => r.bottom <= view.top || r.top >= view.bottom || r.right <= view.left || r.left >= view.right

/** Boxes whose children can each be drawn where they stand, whatever else is left out. */
const FRAME_DISPLAYS = new Set(['block', 'flex', 'grid', 'flow-root'])
const untransformed = (style: CSSStyleDeclaration) => style.transform === 'none' || style.transform === ''

// The library draws these anew as pictures, without the marks that would pin them.
const REDRAWN = new Set(['CANVAS', 'VIDEO', 'IFRAME'])

/**
 * Whether every child of the element is a box of its own, so that each can be pinned where it
 * stands: no text of its own, no inline children, nothing turned or scaled.
 */
function childrenPinnable(el: Element, style: CSSStyleDeclaration, children: readonly Element[]): boolean {
  if (!FRAME_DISPLAYS.has(style.display) || !untransformed(style) || el instanceof SVGElement) return false
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) return false
  }
  return children.every((child) => {
    if (REDRAWN.has(child.tagName.toUpperCase())) return false
    const cs = getComputedStyle(child)
    return !cs.display.startsWith('inline') && cs.display !== 'contents' && untransformed(cs)
  })
}

interface CapturePlan {
  /** Elements the clone keeps (the element itself aside). */
  kept: Set<Node>
  /** Elements whose text and children are kept. */
  filled: Set<Node>
  /** The marks to write on the page for the clone: element, attribute, value. */
  marks: [Element, string, string][]
}

/**
 * What of the element the clone keeps: only what is on the screen.
 * - Where an element's children are boxes of their own, each child on the screen is pinned at
 *   the place it is drawn (scroll offsets included), and those off the screen are left out:
 *   a long answer card gives only its visible rows.
 * - Elsewhere (text with inline parts) the children flow as on the page: a box wholly below or
 *   right of the screen comes after everything shown and is left out; one above keeps its place
 *   but not its content, and a scroller shows its content moved by its offsets.
 * Everything is measured before the first mark is written, so the page is laid out once.
 */
function planCapture(root: Element, view: Rect): CapturePlan {
  const plan: CapturePlan = { kept: new Set(), filled: new Set(), marks: [] }
  const visit = (el: Element, box: Rect) => {
    plan.filled.add(el)
    const children = Array.from(el.children)
    if (children.length === 0) return
    const style = getComputedStyle(el)
    const pin = childrenPinnable(el, style, children)
    if (pin) {
      const clip = el.scrollTop || el.scrollLeft || style.overflowX !== 'visible' || style.overflowY !== 'visible' ? 1 : 0
      plan.marks.push([el, FRAME_MARK, `${box.right - box.left},${box.bottom - box.top},${clip},${style.position === 'static' ? 1 : 0}`])
    } else if (el.scrollTop || el.scrollLeft) {
      plan.marks.push([el, SCROLL_MARK, `${el.scrollLeft},${el.scrollTop}`])
    }
    const innerLeft = box.left + el.clientLeft
    const innerTop = box.top + el.clientTop
    for (const child of children) {
      const r = rectOf(child)
      if (pin) {
        if (outside(r, view)) continue
        plan.marks.push([child, AT_MARK, `${r.left - innerLeft},${r.top - innerTop},${r.right - r.left},${r.bottom - r.top}`])
      } else if (r.top >= view.bottom || r.left >= view.right) {
        continue
      }
      plan.kept.add(child)
      if (!outside(r, view)) visit(child, r)
    }
  }
  visit(root, rectOf(root))
  return plan
}

function keepNode(node: Node, plan: CapturePlan): boolean {
  if (node instanceof Element) return plan.kept.has(node)
  return node.parentNode !== null && plan.filled.has(node.parentNode)
}

/** Writes the plan's marks on the page for the clone; gives the unmarking. */
function mark(plan: CapturePlan): () => void {
  for (const [el, name, value] of plan.marks) el.setAttribute(name, value)
  return () => plan.marks.forEach(([el, name]) => el.removeAttribute(name))
}

/** The clone's elements that carry the mark, each with the mark's numbers; the mark comes off. */
function takeMarks(doc: Document, name: string): [HTMLElement, number[]][] {
  return Array.from(doc.querySelectorAll<HTMLElement>(`[${name}]`)).map((el) => {
    const values = (el.getAttribute(name) ?? '').split(',').map(Number)
    el.removeAttribute(name)
    return [el, values]
  })
}

function restyle(el: HTMLElement, props: Record<string, string | null>): void {
  for (const [name, value] of Object.entries(props)) if (value !== null) el.style.setProperty(name, value)
}

const XHTML = 'http://www.w3.org/1999/xhtml'
// Elements that take no children: their backgrounds stay as they are.
const CHILDLESS = new Set(['img', 'input', 'textarea', 'select', 'video', 'audio', 'canvas', 'iframe', 'br', 'hr', 'embed', 'object'])

/** The comma-separated entries of a property's list, commas inside brackets kept. */
function layersOf(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let from = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      out.push(value.slice(from, i).trim())
      from = i + 1
    }
  }
  out.push(value.slice(from).trim())
  return out.filter((v) => v !== '')
}

const URL_LAYER = /^url\(\s*(["']?)(.*)\1\s*\)$/s

/** How a picture drawn as an <img> fills the box as its background would; null: it cannot. */
function fitOf(size: string, repeat: string): string | null {
  const s = size.replace(/\s+/g, ' ').trim()
  const once = /^no-repeat( no-repeat)?$/.test(repeat.trim())
  if (s === 'cover') return 'cover'
  if (s === '100% 100%') return 'fill'
  if (s === 'contain' && once) return 'contain'
  if ((s === 'auto' || s === 'auto auto' || s === '') && once) return 'none'
  return null
}

/**
 * WebKit draws an SVG's foreignObject to a canvas before it has decoded the pictures inside,
 * and gives a CSS background picture nothing at all on that first drawing (a second capture
 * would have it): only an <img> that decodes synchronously is there at once. So every picture
 * becomes such an <img>: background pictures are laid as <img>s under the box's content, filling
 * it as the background did (size, position; a tiled one stays a background).
 */
function picturesAsImages(doc: Document): void {
  for (const img of Array.from(doc.querySelectorAll('img'))) if (img.namespaceURI === XHTML) img.setAttribute('decoding', 'sync')
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('[style]'))) {
    if (el.namespaceURI !== XHTML || CHILDLESS.has(el.localName) || !el.style) continue
    const images = layersOf(el.style.getPropertyValue('background-image'))
    const pictures: string[] = []
    for (const layer of images) {
      const url = URL_LAYER.exec(layer)
      if (!url) break
      pictures.push(url[2])
    }
    // Pictures under a gradient would come out over it: such a box keeps its background.
    if (pictures.length === 0 || images.slice(pictures.length).some((layer) => URL_LAYER.test(layer))) continue
    const list = (name: string, fallback: string) => {
      const entries = layersOf(el.style.getPropertyValue(name))
      return Array.from(images, (_, i) => entries[i % Math.max(1, entries.length)] ?? fallback)
    }
    const sizes = list('background-size', 'auto')
    const repeats = list('background-repeat', 'repeat')
    const xs = list('background-position-x', '0%')
    const ys = list('background-position-y', '0%')
    const fits = pictures.map((_, i) => fitOf(sizes[i], repeats[i]))
    if (fits.some((fit) => fit === null)) continue
    // The first layer is drawn on top: it comes last.
    pictures.forEach((src, i) => {
      const img = doc.createElementNS(XHTML, 'img') as HTMLImageElement
      img.setAttribute('src', src)
      img.setAttribute('alt', '')
      img.setAttribute('decoding', 'sync')
      img.setAttribute(
        'style',
        `position: absolute; left: 0; top: 0; width: 100%; height: 100%; margin: 0; padding: 0; border: 0; max-width: none; max-height: none; z-index: -1; border-radius: inherit; object-fit: ${fits[i]}; object-position: ${xs[i]} ${ys[i]};`,
      )
      el.insertBefore(img, el.firstChild)
    })
    const rest = (values: string[]) => values.slice(pictures.length).join(', ')
    if (images.length === pictures.length) el.style.setProperty('background-image', 'none')
    else {
      el.style.setProperty('background-image', rest(images))
      el.style.setProperty('background-size', rest(sizes))
      el.style.setProperty('background-repeat', rest(repeats))
      el.style.setProperty('background-position-x', rest(xs))
      el.style.setProperty('background-position-y', rest(ys))
    }
    // The box holds the pictures (its own background colour under them, its content over them).
    const position = el.style.getPropertyValue('position')
    if (position === '' || position === 'static') el.style.setProperty('position', 'relative')
    el.style.setProperty('isolation', 'isolate')
  }
}

/** Lays the clone out from the marks: pinned boxes where they stood, scrollers clipped. */
function applyMarks(dataUrl: string): string {
  const comma = dataUrl.indexOf(',')
  const doc = new DOMParser().parseFromString(decodeURIComponent(dataUrl.slice(comma + 1)), 'image/svg+xml')
  for (const [el, [width, height, clip, placeStatic]] of takeMarks(doc, FRAME_MARK)) {
    // Every child is pinned: the box keeps its size, and its own layout has nothing left to place.
    restyle(el, {
      display: 'block',
      'box-sizing': 'border-box',
      width: `${width}px`,
      height: `${height}px`,
      position: placeStatic ? 'relative' : null,
      overflow: clip ? 'hidden' : null,
    })
  }
  for (const [el, [left, top, width, height]] of takeMarks(doc, AT_MARK)) {
    restyle(el, {
      position: 'absolute',
      inset: 'auto',
      left: `${left}px`,
      top: `${top}px`,
      'box-sizing': 'border-box',
      width: `${width}px`,
      height: `${height}px`,
      margin: '0',
    })
  }
  // A clone keeps no scroll offset: a scroller whose content flows shows it moved, clipped.
  for (const [el, [x, y]] of takeMarks(doc, SCROLL_MARK)) {
    el.style.setProperty('overflow', 'hidden')
    for (const child of Array.from(el.children)) {
      const cs = (child as HTMLElement).style
      const own = cs.getPropertyValue('transform')
      cs.setProperty('transform', `translate(${-x}px, ${-y}px)${own && own !== 'none' ? ` ${own}` : ''}`)
    }
  }
  picturesAsImages(doc)
  return dataUrl.slice(0, comma + 1) + encodeURIComponent(new XMLSerializer().serializeToString(doc))
}

/** The browser's drawing: the SVG as an image on a canvas of its size, encoded as JPEG. */
const drawSvg: SvgRenderer = async (svg, width, height) => {
  const img = new Image()
  img.decoding = 'async'
  await new Promise<void>((done, fail) => {
    img.onload = () => done()
    img.onerror = () => fail(new Error('capture could not be drawn'))
    img.src = svg
  })
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(img, 0, 0, width, height)
  return new Promise((done) => canvas.toBlob(done, 'image/jpeg', 0.92))
}

export function createPageCapture(files: LocalFiles, render: SvgRenderer = drawSvg): PageCapture {
  return {
    async capture(element) {
      const box = rectOf(element)
      const screen: Rect = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
      const view: Rect = {
        left: Math.max(box.left, screen.left),
        top: Math.max(box.top, screen.top),
        right: Math.min(box.right, screen.right),
        bottom: Math.min(box.bottom, screen.bottom),
      }
      const width = Math.round(view.right - view.left)
      const height = Math.round(view.bottom - view.top)
      if (width <= 0 || height <= 0) throw new Error('nothing of the element is on the screen')
      const { toSvg } = await import('html-to-image')
      const plan = planCapture(element, view)
      const unmark = mark(plan)
      let svg: string
      try {
        svg = await toSvg(element, {
          backgroundColor: '#ffffff',
          width,
          height,
          pixelRatio: 1,
          includeStyleProperties: DRAWN_PROPERTIES,
          // The element at its own size, moved so that its visible part fills the picture.
          style: {
            width: `${box.right - box.left}px`,
            height: `${box.bottom - box.top}px`,
            margin: '0',
            transform: `translate(${box.left - view.left}px, ${box.top - view.top}px)`,
            transformOrigin: '0 0',
          },
          filter: (node) => keepNode(node, plan),
        })
      } finally {
        unmark()
      }
      const blob = await render(applyMarks(svg), width, height)
      if (!blob) throw new Error('capture produced no picture')
      return files.put(blob, 'jpg')
    },
  }
}
