import type { CodeSplittingGroup, ModuleInfo } from 'rolldown'
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'

// Every module the app's chunk (src/start.ts) imports statically runs at each start, yet the
// bundler splits off those that pages share with it into chunks of their own: a start then waits
// on a dozen small files, a round of requests for each few of them on a slow link. They are kept
// in the app's chunk instead. What the entry (src/main.ts) imports itself stays in the entry, so
// that the consent prompt still draws without the app. The app's modules take Vant's pieces by
// their own paths: through Vant's index every component any page uses would count as the app's.
// One of them taken from the index would be left out of the app's chunk, to a chunk that and the
// app's chunk import each other (a page's chunk run first would then meet classes not yet
// defined): such a build fails (noChunkCycles).

const START = fileURLToPath(new URL('../src/start.ts', import.meta.url))
const ENTRY = fileURLToPath(new URL('../src/main.ts', import.meta.url))

const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/

type Info = (id: string) => ModuleInfo | null

/** The modules `root` imports statically, itself included. */
function reach(root: string, info: Info): Set<string> {
  const seen = new Set<string>()
  const stack = [root]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    // Not through Vant's index, which names every component: the app's modules take what they
    // use by its own path.
    if (!VANT_INDEX.test(id)) stack.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

export function startChunk(): CodeSplittingGroup {
  let app: Set<string> | null = null
  return {
    debugName: 'start',
    // Only these: the entry's own modules, which they import too, stay where they are.
    includeDependenciesRecursively: false,
    name(id, ctx) {
      if (!app) {
        const info: Info = (m) => ctx.getModuleInfo(m)
        const inEntry = reach(ENTRY, info)
        app = new Set([...reach(START, info)].filter((m) => !inEntry.has(m)))
        if (!app.has(START)) throw new Error(`the app's chunk is not in the build: ${START}`)
      }
      return app.has(id) ? 'start' : null
    },
  }
}

/** Fails a build whose chunks import each other in a ring: their order of running would then depend on which one a start runs first. */
export function noChunkCycles(): Plugin {
  return {
    name: 'no-chunk-cycles',
    apply: 'build',
    generateBundle(_, bundle) {
      const state = new Map<string, 'open' | 'done'>()
      const visit = (name: string, path: string[]) => {
        if (state.get(name) === 'done') return
        if (state.get(name) === 'open') throw new Error(`chunks import each other: ${[...path, name].join(' -> ')}`)
        state.set(name, 'open')
        const file = bundle[name]
        if (file?.type === 'chunk') for (const next of file.imports) visit(next, [...path, name])
        state.set(name, 'done')
      }
      for (const name of Object.keys(bundle)) visit(name, [])
    },
  }
}
