import { posix } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { COURSE_ID_KEY, TOKEN_KEY, USERID_KEY } from '../src/core/storage-keys.ts'
import { APP_KEY_PREFIX, CONSENT_KEY, CONSENT_VERSION } from '../src/platform/web/record-keys.ts'
import { START_ANSWERS, sendStartRequests, type StartRequestSettings } from '../src/platform/web/start-requests.ts'

// The entry imports the app's chunk and the first page's chunk only once it has run: on a slow
// link that is a whole round of requests after the HTML. The page itself names them instead, so
// that they are fetched beside the entry: a few lines in the HTML pick the first page as the
// entry will (the sign-in page while no sign-in is stored, as peekStoredText reads it) and add a
// modulepreload for each script and a preload for each sheet. Nothing runs or applies earlier
// than before: the sheets are put in by the entry's own imports, in their order. A start that
// finds a newer build waiting fetches nothing of the old one: the newer build takes over at once
// (app-update.ts), and requests still running at the old worker would hold its activation.

const START = 'src/start.ts'
const SIGN_IN_PAGE = 'src/pages/login/login.vue'
const ENTRY_PAGE = 'src/pages/practice/practice.vue'
// The key as the web storage keeps it (platform/web/storage.ts).
const STORED_TOKEN = `${APP_KEY_PREFIX}${TOKEN_KEY}`
// As core/config.ts.
const API_BASE_DEFAULT = '/public/practice'
const NETWORK_TIMEOUT_MS = 60_000

// Text inside a <script> or <style> element must not end it.
const inElement = (text: string, tag: 'script' | 'style') => text.replace(new RegExp(`</(${tag})`, 'gi'), '<\\/$1')

/**
 * The entry's code to run from the page itself: its imports name chunks relative to its own
 * folder, which the page's address is not.
 */
function inlineEntry(chunk: OutputChunk, base: string): string {
  const dir = posix.dirname(chunk.fileName)
  const at = dir === '.' ? base : `${base}${dir}/`
  if (chunk.imports.length) throw new Error(`the entry imports ${chunk.imports.join(', ')}: it cannot be written into the page`)
  return inElement(chunk.code.replace(/\bimport\((["'`])\.\//g, `import($1${at}`), 'script')
}

function chunkOf(bundle: OutputBundle, module: string): OutputChunk {
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk' && file.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(module))) return file
  }
  throw new Error(`no chunk holds ${module}`)
}

/** The chunk's file, the files it imports statically (recursively) and their sheets. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, skip: ReadonlySet<string>): string[] {
  const files = new Set<string>()
  const visit = (c: OutputChunk) => {
    if (files.has(c.fileName) || skip.has(c.fileName)) return
    files.add(c.fileName)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
    for (const sheet of c.viteMetadata?.importedCss ?? []) if (!skip.has(sheet)) files.add(sheet)
  }
  visit(chunk)
  return [...files]
}

export function firstPagePreload(): Plugin {
  let base = '/'
  let apiBase = API_BASE_DEFAULT
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      apiBase = (config.env.VITE_API_BASE as string | undefined) || API_BASE_DEFAULT
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !ctx.chunk) return html
        // What the HTML fetches already (the entry and its own sheets) is left out.
        const entry = new Set(filesOf(bundle, ctx.chunk, new Set()))
        const start = filesOf(bundle, chunkOf(bundle, START), entry)
        const skip = new Set([...entry, ...start])
        const url = (files: string[]) => files.map((f) => base + f)
        const lists = JSON.stringify({
          start: url(start),
          signIn: url(filesOf(bundle, chunkOf(bundle, SIGN_IN_PAGE), skip)),
          entryPage: url(filesOf(bundle, chunkOf(bundle, ENTRY_PAGE), skip)),
        })
        const settings: StartRequestSettings = {
          base: apiBase,
          prefix: APP_KEY_PREFIX,
          consentKey: CONSENT_KEY,
          consentVersion: CONSENT_VERSION,
          timeoutMs: NETWORK_TIMEOUT_MS,
          keys: { token: TOKEN_KEY, userid: USERID_KEY, courseId: COURSE_ID_KEY },
          answers: START_ANSWERS,
        }
        const send = `(${sendStartRequests.toString()})(window,${JSON.stringify(settings)})`
        const script = `<script>(function(){var p=${lists},t='';try{var v=JSON.parse(localStorage.getItem(${JSON.stringify(STORED_TOKEN)})||'""');t=typeof v==='string'||typeof v==='number'?String(v):''}catch(e){}function go(){try{${inElement(send, 'script')}}catch(e){}p.start.concat(t===''?p.signIn:p.entryPage).forEach(function(h){var l=document.createElement('link'),s=/\\.css$/.test(h);l.rel=s?'preload':'modulepreload';if(s)l.as='style';l.crossOrigin='';l.href=h;document.head.appendChild(l)})}var w=navigator.serviceWorker;if(w&&w.controller)w.getRegistration().then(function(r){if(!(r&&r.waiting))go()},go);else go()})()</script>`
        // The entry's tag becomes these lines and then the entry itself.
        const tag = /<script type="module"[^>]*src="[^"]*"[^>]*><\/script>/
        if (!tag.test(html)) throw new Error('the entry script is not in the page')
        const entryCode = `<script type="module">${inlineEntry(ctx.chunk, base)}</script>`
        let page = html.replace(tag, () => `${script}\n    ${entryCode}`)
        // The entry's sheets go into the page as well, where their links were.
        for (const sheet of ctx.chunk.viteMetadata?.importedCss ?? []) {
          const file = bundle[sheet]
          if (file?.type !== 'asset') continue
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${(base + sheet).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
          if (!link.test(page)) continue
          const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
          page = page.replace(link, () => `<style>${inElement(css, 'style')}</style>`)
          delete bundle[sheet]
        }
        // Nothing asks for the entry's file any more.
        delete bundle[ctx.chunk.fileName]
        return page
      },
    },
  }
}
