import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'

// The sign-in page of a first start, drawn at build time by the app's own components with nothing
// stored (src/prerender.ts), in a production build of their own so that the markup carries the
// same scope marks as the client's: the page can then show it before any code has come, and the
// app takes the same elements over (start.ts).

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SIGN_IN_PAGE = 'src/pages/login/login.vue'

export interface DrawnSignIn {
  /** The markup the app's first render of the sign-in page makes, as the build's client renders it. */
  markup: string
  /** The sheets of the shell and of the sign-in page, in the order the app applies them. */
  sheets: string[]
}

export async function drawSignIn(define: Record<string, string>): Promise<DrawnSignIn> {
  const out = mkdtempSync(join(tmpdir(), 'drawn-sign-in-'))
  try {
    const result = await build({
      root: ROOT,
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      cacheDir: join(out, 'cache'),
      publicDir: false,
      // As the app's own build (vite.config.ts).
      plugins: [
        vue({
          features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false },
          // The client's production render functions make no nodes of template comments.
          template: { compilerOptions: { comments: false } },
        }),
      ],
      define,
      resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
      ssr: { noExternal: true },
      build: { ssr: 'src/prerender.ts', outDir: join(out, 'dist'), emptyOutDir: true, target: 'node20', minify: false, ssrEmitAssets: true, cssMinify: true },
    })
    const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput
    const entry = output.output.find((f) => f.type === 'chunk' && f.isEntry)
    if (!entry) throw new Error('the sign-in page was not drawn')
    const page = output.output.find((f) => f.type === 'chunk' && f.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(SIGN_IN_PAGE)))
    // Only what the drawn page takes: the shell's rules and the sign-in page's, not every sheet
    // of the app's chunk.
    const sheets = [entry, page].flatMap((c) => (c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : []))
    const m = (await import(pathToFileURL(join(out, 'dist', entry.fileName)).href)) as { renderSignIn(): Promise<string> }
    return {
      markup: await m.renderSignIn(),
      sheets: [...new Set(sheets)].map((name) => {
        const file = output.output.find((f) => f.fileName === name)
        return file?.type === 'asset' ? (typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)) : ''
      }),
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}
