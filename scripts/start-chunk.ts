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

const SHARED_SHEET = /[\\/]node_modules[\\/].*\.css$/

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

const FIRST_PAGES = {
  signIn: fileURLToPath(new URL('../src/pages/login/login.vue', import.meta.url)),
  home: fileURLToPath(new URL('../src/pages/practice/practice.vue', import.meta.url)),
}

/** Which of the start's chunks a module goes into; null: the bundler decides. */
type Placement = (id: string) => 'start' | 'signIn' | 'home' | null

/**
 * The start's chunks, decided once from the module graph: the app's chunk holds what src/start.ts
 * imports and what both first pages import (one of them runs at every start); each first page's
 * chunk holds the rest of what it imports, so that a start fetches one file of code for its page
 * rather than a dozen shared ones. Pages opened later take such a module from the first page's
 * chunk, which by then is in.
 */
function placement(info: Info): Placement {
  const inEntry = reach(ENTRY, info)
  const own = (root: string) => new Set([...reach(root, info)].filter((m) => !inEntry.has(m)))
  const start = own(START)
  if (!start.has(START)) throw new Error(`the app's chunk is not in the build: ${START}`)
  const signIn = own(FIRST_PAGES.signIn)
  const home = own(FIRST_PAGES.home)
  for (const m of signIn) if (home.has(m)) start.add(m)
  return (id) => {
    if (start.has(id)) return 'start'
    // Vant's sheets are taken by other chunks too (the icon sheet fetched while the sign-in page
    // is up takes the badge's): in a page's chunk, they would fetch that page's code with them.
    if (SHARED_SHEET.test(id)) return null
    return signIn.has(id) ? 'signIn' : home.has(id) ? 'home' : null
  }
}

/** The code-splitting groups of the start: the app's chunk and each first page's. */
export function startChunks(): CodeSplittingGroup[] {
  let place: Placement | null = null
  const group = (name: 'start' | 'signIn' | 'home', file: string): CodeSplittingGroup => ({
    debugName: name,
    // Only these: the entry's own modules, which they import too, stay where they are.
    includeDependenciesRecursively: false,
    name(id, ctx) {
      place ??= placement((m) => ctx.getModuleInfo(m))
      return place(id) === name ? file : null
    },
  })
  return [group('start', 'start'), group('signIn', 'login'), group('home', 'practice')]
}

// V8 compiles a function when it first runs, on the main thread, unless the file says that all
// its functions run as it loads: then they are compiled beside the download, off that thread.
// The start's chunks (the entry, the app's chunk, the first pages') run at every start, so they
// say so; a later page's chunk does not. Other engines read a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** A chunk's first line, as the bundler's postBanner: counted in the chunk's hash. */
export const startCompileHint = (chunk: { isEntry: boolean; moduleIds: string[] }): string =>
  chunk.isEntry || chunk.moduleIds.some((id) => id === START || id === FIRST_PAGES.signIn || id === FIRST_PAGES.home) ? COMPILE_HINT : ''

/** The hint is read as the file's first line; Vite writes its table of preloads above the code. */
export function compileHintFirst(): Plugin {
  const line = `${COMPILE_HINT}\n`
  return {
    name: 'compile-hint-first',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(line)) continue
          // Right below Vite's one line.
          const at = file.code.indexOf(`\n${line}`)
          if (at < 0 || file.code.lastIndexOf('\n', at - 1) >= 0) continue
          file.code = line + file.code.slice(0, at + 1) + file.code.slice(at + 1 + line.length)
          if (file.map) {
            const lines = file.map.mappings.split(';')
            file.map.mappings = [lines[1] ?? '', lines[0], ...lines.slice(2)].join(';')
          }
        }
      },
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
