import type { CodeSplittingGroup, ModuleInfo } from 'rolldown'
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'

// Every module the app's chunk (src/start.ts) imports statically runs at each start, yet the
// bundler splits off those that pages share with it into chunks of their own: a start then waits
// on a dozen small files, a round of requests for each few of them on a slow link. They are kept
// in the app's chunk instead. What the entry (src/main.ts) imports itself stays in the entry, so
// that the consent prompt still draws without the app. Vant's index counts as imported whole:
// the components that pages take from it come with the app's chunk (a few KB), as leaving them
// out would let the bundler put them where the app's chunk and another import each other, and a
// page's chunk that ran first would then meet classes not yet defined.

const START = fileURLToPath(new URL('../src/start.ts', import.meta.url))
const ENTRY = fileURLToPath(new URL('../src/main.ts', import.meta.url))

type Info = (id: string) => ModuleInfo | null

/** The modules `root` imports statically, itself included. */
function reach(root: string, info: Info): Set<string> {
  const seen = new Set<string>()
  const stack = [root]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    stack.push(...(info(id)?.importedIds ?? []))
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
