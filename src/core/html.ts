import DOMPurify, { type Config } from 'dompurify'

/**
 * Server HTML carries its video as an embedded frame; the first frame element is shown as a
 * video with controls, played inline, from the frame's source. The markup is parsed for it, so the word
 * "iframe" in the text or in a class name is left alone and nothing after the frame is lost.
 */
export function firstFrameAsVideo(html: string): string {
  if (!/<iframe/i.test(html)) return html
  // A template's content is inert: nothing in it loads or runs while it is rewritten.
  const template = document.createElement('template')
  template.innerHTML = html
  const frame = template.content.querySelector('iframe')
  if (!frame) return html
  const video = document.createElement('video')
  const src = frame.getAttribute('src')
  if (src !== null) video.setAttribute('src', src)
  video.setAttribute('controls', '')
  // On iOS the video plays inside the article, not in full screen.
  video.setAttribute('playsinline', '')
  frame.replaceWith(video)
  return template.innerHTML
}

// Article markup may style and fill its own box only: nothing that restyles the app, takes
// input or lifts itself over the page's bars. Classes would pick up the app's and Vant's own
// rules (a fixed overlay, a popup), so none is kept; SafeHtml's box also clips what is left.
const ARTICLE_CONFIG: Config = {
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base',
    'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'output', 'dialog',
    'iframe', 'frame', 'frameset', 'object', 'embed',
  ],
  // A popover is drawn in the top layer, over everything and past any clip.
  FORBID_ATTR: ['action', 'formaction', 'form', 'method', 'class', 'target', 'popover', 'popovertarget', 'popovertargetaction', 'commandfor', 'command'],
}
// Only positions that stay in the flow; anything else (fixed, absolute, sticky, a var() that
// turns into one of them) goes.
const FLOW_POSITION = /^(static|relative)$/i
const LINKS = new Set(['a', 'area'])

let purifier: ReturnType<typeof DOMPurify> | null = null

function articlePurifier() {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  // Any element kind may carry a style (HTML, SVG, MathML): read it through an HTML element's.
  const scratch = document.createElement('div')
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return
    const name = node.localName.toLowerCase()
    // A link leaves the app for a browsing context of its own, which cannot reach back.
    if (LINKS.has(name) && (node.hasAttribute('href') || node.hasAttribute('xlink:href'))) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (!node.hasAttribute('style')) return
    scratch.setAttribute('style', node.getAttribute('style') ?? '')
    const { style } = scratch
    if (style.position && !FLOW_POSITION.test(style.position.trim())) style.removeProperty('position')
    style.removeProperty('z-index')
    const kept = style.cssText.trim()
    if (kept === '') node.removeAttribute('style')
    else node.setAttribute('style', kept)
  })
  return purifier
}

/** Server HTML as it may be shown: no script, handler, style sheet, form, class or escaping layer. */
export function sanitizeArticle(html: string): string {
  return articlePurifier().sanitize(html, ARTICLE_CONFIG) as string
}
