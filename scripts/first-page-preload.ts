import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { rolldown, type OutputBundle, type OutputChunk } from 'rolldown'
import { COURSE_ID_KEY, TOKEN_KEY, USERID_KEY } from '../src/core/storage-keys.ts'
import { APP_KEY_PREFIX, CONSENT_GATE, CONSENT_KEY, CONSENT_VERSION, START_REGISTRATION } from '../src/platform/web/record-keys.ts'
import { START_ANSWERS, sendStartRequests, type StartRequestSettings } from '../src/platform/web/start-requests.ts'
import { drawSignIn } from './drawn-sign-in.ts'

// The entry imports the app's chunk and the first page's chunk only once it has run: on a slow
// link that is a whole round of requests after the HTML. The page itself names them instead, so
// that they are fetched beside the entry: a few lines in the HTML pick the first page as the
// entry will (the sign-in page while no sign-in is stored, as peekStoredText reads it) and add a
// modulepreload for each script and a preload for each sheet. No code runs earlier than before,
// and from the network no sheet applies earlier either: the entry's own imports put them in, in
// their order. Under a worker, whose store has them at hand, the lines link the sheets themselves,
// in that same order: the entry's imports find them in and go on at once, rather than a task
// after each sheet's load event. A start that
// finds a newer build waiting fetches nothing of the old one: the newer build takes over at once
// (app-update.ts), and requests still running at the old worker would hold its activation. The
// entry takes the same answer on a newer build rather than asking the browser again.
//
// The same lines send the start's own requests (a sign-in stored and the consent given:
// src/platform/web/start-requests.ts), so that their answers come while the code does. From the
// network they go out after the code's preloads: a browser opens six connections to a host, and
// the code, which has far more to do once in, would otherwise wait a round trip behind the
// answers. Under a worker, whose store has the code, they go at once, before its answer on a
// newer build: the worker leaves them to the network, so they hold back no take-over, and a
// start that then reloads into the newer build asks again there. The
// consent prompt's script and the entry's sheet are written into the page as well, so that the
// prompt waits for no second round of requests after the page.

const START = 'src/start.ts'
const SIGN_IN_PAGE = 'src/pages/login/login.vue'
const ENTRY_PAGE = 'src/pages/practice/practice.vue'
// The key as the web storage keeps it (platform/web/storage.ts).
const STORED_TOKEN = `${APP_KEY_PREFIX}${TOKEN_KEY}`
// As core/config.ts.
const API_BASE_DEFAULT = '/public/practice'
const NETWORK_TIMEOUT_MS = 60_000

const ENTRY_TAG = /<script type="module"[^>]*src="[^"]*"[^>]*><\/script>/

// Text inside a <script> or <style> element must not end it.
const inElement = (text: string, tag: 'script' | 'style') => text.replace(new RegExp(`</(${tag})`, 'gi'), '<\\/$1')

const BOOT = fileURLToPath(new URL('../src/platform/web/consent-boot.ts', import.meta.url))
const RUN_BOOT = '\0run-consent-boot'

/**
 * The consent prompt as one classic script (src/platform/web/consent-boot.ts), for the page to
 * draw it before any file of the app has come; its sheet is in the entry's, written into the page.
 * The two legal texts are the entry's to fetch: the script carries none.
 */
async function consentScript(env: Record<string, unknown>): Promise<string> {
  const out = await rolldown({
    input: RUN_BOOT,
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    // As the app's own build.
    transform: { target: 'es2020', define: { 'import.meta.env': JSON.stringify(env) } },
    plugins: [
      {
        name: 'consent-boot-parts',
        resolveId(id) {
          if (id === RUN_BOOT) return RUN_BOOT
          return id.endsWith('.css') ? '\0sheet' : null
        },
        load(id) {
          if (id === RUN_BOOT) return `import { bootConsent } from ${JSON.stringify(BOOT)}; bootConsent()`
          if (id === '\0sheet') return ''
          if (/[\\/]platform[\\/]web[\\/]legal[\\/]/.test(id)) return 'export const USER_AGREEMENT = ""; export const PRIVACY_POLICY = ""'
          return null
        },
      },
    ],
  })
  const { output } = await out.generate({ format: 'iife', minify: true, codeSplitting: false })
  await out.close()
  return output[0].code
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

/**
 * The sign-in page drawn at build time, for a first start: nothing of the app stored (no key of
 * its prefix) and no worker keeping the build yet, so that the app's own first render is this one. The page shows it, with the rules
 * it takes, at once: beneath the consent prompt, out of reach until "同意" (taken away at
 * "退出应用"). The app's own sheets still come with its code, the same rules among them.
 */
function drawnSignIn(sheets: string, markup: string): string {
  // After the prompt, which is drawn first; the page comes in beneath it in the next frames. The
  // launch screen steps aside, kept for a failure to fetch the app's code (main.ts). Not once a
  // worker keeps the build: its code is at hand, and the page's pictures asked of an old worker
  // would hold back a newer build's take-over.
  const show = `(function(){var t=document.getElementById('drawn-sign-in'),a=document.getElementById('app');if(!t||!a||navigator.serviceWorker&&navigator.serviceWorker.controller)return;try{for(var i=0;i<localStorage.length;i++)if((localStorage.key(i)||'').indexOf(${JSON.stringify(APP_KEY_PREFIX)})===0)return}catch(e){return}var c=t.content.cloneNode(true);c.querySelectorAll('style').forEach(function(s){document.head.appendChild(s)});var g=window[${JSON.stringify(CONSENT_GATE)}];if(g)g.then(function(ok){if(!ok)a.replaceChildren()});a.appendChild(c);var l=document.getElementById('launch');if(l)l.style.display='none'})()`
  return `<template id="drawn-sign-in">${sheets}${markup}</template>\n    <script>${show}</script>`
}

export function firstPagePreload(): Plugin {
  let base = '/'
  let apiBase = API_BASE_DEFAULT
  let env: Record<string, unknown> = {}
  let define: Record<string, string> = {}
  let inlined: { page: string; sheets: string[] } | null = null
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      apiBase = (config.env.VITE_API_BASE as string | undefined) || API_BASE_DEFAULT
      env = config.env
      define = Object.fromEntries(Object.entries(config.define ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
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
        const script = `<script>(function(){var p=${lists},t='';try{var v=JSON.parse(localStorage.getItem(${JSON.stringify(STORED_TOKEN)})||'""');t=typeof v==='string'||typeof v==='number'?String(v):''}catch(e){}function code(k){p.start.concat(t===''?p.signIn:p.entryPage).forEach(function(h){var l=document.createElement('link'),s=/\\.css$/.test(h);l.rel=s?k?'stylesheet':'preload':'modulepreload';if(s&&!k)l.as='style';l.crossOrigin='';l.href=h;document.head.appendChild(l)})}function ask(){try{${inElement(send, 'script')}}catch(e){}}var w=navigator.serviceWorker;if(w&&w.controller){ask();(window[${JSON.stringify(START_REGISTRATION)}]=w.getRegistration()).then(function(r){if(!(r&&r.waiting))code(1)},function(){code(1)})}else{code(0);ask()}})()</script>`
        // Before the entry's tag: the requests and preloads go out before the entry is even asked for.
        const at = html.search(ENTRY_TAG)
        if (at < 0) throw new Error('the entry script is not in the page')
        inlined = { page: ctx.filename, sheets: [...(ctx.chunk.viteMetadata?.importedCss ?? [])] }
        const prompt = `<script>${inElement(await consentScript(env), 'script')}</script>`
        const app = '<div id="app"></div>'
        if (!html.includes(app)) throw new Error('the page has no #app')
        const signIn = await drawSignIn(define)
        const drawn = drawnSignIn(signIn.sheets.map((css) => `<style>${inElement(css, 'style')}</style>`).join(''), signIn.markup)
        const withPrompt = html.replace(app, () => `${app}\n    ${prompt}\n    ${drawn}`)
        const at2 = withPrompt.search(ENTRY_TAG)
        return `${withPrompt.slice(0, at2)}${script}\n    ${withPrompt.slice(at2)}`
      },
    },
    // The page is final only once the bundle is.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = inlined
        if (!entry) return
        const pageName = Object.keys(bundle).find((name) => name.endsWith('.html') && entry.page.endsWith(name))
        const page = pageName ? bundle[pageName] : undefined
        if (page?.type !== 'asset') throw new Error('the page is not in the bundle')
        let html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source)
        // The entry's sheets (the prompt's and the app's own rules) are written into the page, so
        // that they hold back neither the prompt nor the first page. Each link stays where it was,
        // never applied, so that no chunk that names the sheet fetches and applies it again.
        for (const sheet of entry.sheets) {
          const file = bundle[sheet]
          const link = new RegExp(`<link rel="stylesheet"([^>]*)href="${(base + sheet).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"([^>]*)>`)
          if (file?.type !== 'asset' || !link.test(html)) throw new Error(`the entry's sheet ${sheet} is not linked from the page`)
          const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
          html = html.replace(
            link,
            (_m, a: string, b: string) => `<style>${inElement(css, 'style')}</style><link rel="stylesheet"${a}href="${base + sheet}"${b} media="not all">`,
          )
        }
        page.source = html
      },
    },
  }
}
