import type { CodeSplittingGroup, ModuleInfo } from 'rolldown'
import { fileURLToPath } from 'node:url'

// Every module the app's chunk (src/start.ts) imports statically runs at each start, yet the
// bundler splits off those that pages share with it into chunks of their own: a start then waits
// on a dozen small files, a round of requests for each few of them on a slow link. They are kept
// in the app's chunk instead. What the entry (src/main.ts) imports itself stays in the entry, so
// that the consent prompt still draws without the app.

const START = fileURLToPath(new URL('../src/start.ts', import.meta.url))
const ENTRY = fileURLToPath(new URL('../src/main.ts', import.meta.url))

const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/

type Info = (id: string) => ModuleInfo | null

/** The modules `root` imports statically, itself included. */
function reach(root: string, info: Info): Set<string> {
  const seen = new Set<string>()
  const stack = [root]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    // Not through a library's index, which names every component of the library: the pieces
    // the app's modules use are reached through their own paths too.
    if (!BARREL.test(id)) stack.push(...(info(id)?.importedIds ?? []))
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
