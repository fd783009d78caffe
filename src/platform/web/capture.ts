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

const SCROLL_MARK = 'data-capture-scroll'

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect()
  return { left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height }
}

const outside = (r: Rect, view: Rect) => r.bottom <= view.top || r.top >= view.bottom || r.right <= view.left || r.left >= view.right

/**
 * Whether the clone keeps a node. A box off the screen keeps its place (its size is copied
 * with its style) but not its content; one wholly below or right of the screen comes after
 * everything shown, so leaving it out moves nothing.
 */
function keepNode(node: Node, view: Rect): boolean {
  const parent = node.parentElement
  if (parent && outside(rectOf(parent), view)) return false
  if (!(node instanceof Element)) return true
  const r = rectOf(node)
  return !(r.top >= view.bottom || r.left >= view.right)
}

/** Marks every scrolled element of the subtree with its offsets, for the clone; gives the unmarking. */
function markScrolled(root: Element): () => void {
  const marked: Element[] = []
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    if (el.scrollTop || el.scrollLeft) {
      el.setAttribute(SCROLL_MARK, `${el.scrollLeft},${el.scrollTop}`)
      marked.push(el)
    }
  }
  return () => marked.forEach((el) => el.removeAttribute(SCROLL_MARK))
}

/** A clone keeps no scroll offset: the marked scrollers show their content moved by it, clipped. */
function applyScroll(dataUrl: string): string {
  const comma = dataUrl.indexOf(',')
  const doc = new DOMParser().parseFromString(decodeURIComponent(dataUrl.slice(comma + 1)), 'image/svg+xml')
  const scrollers = Array.from(doc.querySelectorAll(`[${SCROLL_MARK}]`))
  if (scrollers.length === 0) return dataUrl
  for (const el of scrollers) {
    const [x, y] = (el.getAttribute(SCROLL_MARK) ?? '0,0').split(',').map(Number)
    el.removeAttribute(SCROLL_MARK)
    const style = (el as HTMLElement).style
    style.setProperty('overflow', 'hidden')
    for (const child of Array.from(el.children)) {
      const cs = (child as HTMLElement).style
      const own = cs.getPropertyValue('transform')
      cs.setProperty('transform', `translate(${-x}px, ${-y}px)${own && own !== 'none' ? ` ${own}` : ''}`)
    }
  }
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
      const unmark = markScrolled(element)
      let svg: string
      try {
        svg = await toSvg(element, {
          backgroundColor: '#ffffff',
          width,
          height,
          pixelRatio: 1,
          // The element at its own size, moved so that its visible part fills the picture.
          style: {
            width: `${box.right - box.left}px`,
            height: `${box.bottom - box.top}px`,
            margin: '0',
            transform: `translate(${box.left - view.left}px, ${box.top - view.top}px)`,
            transformOrigin: '0 0',
          },
          filter: (node) => keepNode(node, view),
        })
      } finally {
        unmark()
      }
      const blob = await render(applyScroll(svg), width, height)
      if (!blob) throw new Error('capture produced no picture')
      return files.put(blob, 'jpg')
    },
  }
}
