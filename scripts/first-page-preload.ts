import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { TOKEN_KEY } from '../src/core/storage-keys.ts'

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
const STORED_TOKEN = `app:${TOKEN_KEY}`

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
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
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
        const script = `<script>(function(){var p=${lists},t='';try{var v=JSON.parse(localStorage.getItem(${JSON.stringify(STORED_TOKEN)})||'""');t=typeof v==='string'||typeof v==='number'?String(v):''}catch(e){}function go(){p.start.concat(t===''?p.signIn:p.entryPage).forEach(function(h){var l=document.createElement('link'),s=/\\.css$/.test(h);l.rel=s?'preload':'modulepreload';if(s)l.as='style';l.crossOrigin='';l.href=h;document.head.appendChild(l)})}var w=navigator.serviceWorker;if(w&&w.controller)w.getRegistration().then(function(r){if(!(r&&r.waiting))go()},go);else go()})()</script>`
        // Right after the entry's own tag: before a sheet, which a script would wait for.
        const at = html.search(/<script type="module"[^>]*><\/script>/)
        if (at < 0) throw new Error('the entry script is not in the page')
        const end = html.indexOf('</script>', at) + '</script>'.length
        return `${html.slice(0, end)}\n    ${script}${html.slice(end)}`
      },
    },
  }
}
