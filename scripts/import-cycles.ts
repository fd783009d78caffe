// Lint step: no import circle among the modules of src/ and server/, type-only imports
// included (a circle of types is a circle of meaning too), and the folders of src/question/
// import one way only: each names the folders it may import.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Circles known and being removed; each is its modules, sorted, joined by " <-> ". */
const KNOWN: string[] = []

/**
 * The clause may span several lines but ends at a quote or semicolon; leaving it out covers
 * `import './x'`. A dynamic `import('./x')` does not match.
 */
const IMPORT = /^[ \t]*(?:import|export)\s+(type\s+)?(?:([^'";]*?)\s+from\s+)?['"]([^'"]+)['"]/gm

/** Every specifier a module imports statically, type-only imports included. */
export function staticImports(source: string): string[] {
  return [...source.matchAll(IMPORT)].map((m) => m[3])
}

/** The specifiers a module imports at run time. */
export function runtimeImports(source: string): string[] {
  const out: string[] = []
  for (const m of source.matchAll(IMPORT)) {
    const [, typeOnly, clause, spec] = m
    if (typeOnly) continue
    // Only a clause made wholly of braces can vanish: `import a, { type B } from './x'` still
    // loads './x'. `{ type A, type B }` is skipped, `{ type A, b }` is kept.
    if (clause && /^\{[^}]*\}$/s.test(clause.trim())) {
      const names = clause.trim().slice(1, -1).split(',').map((n) => n.trim()).filter(Boolean)
      // `every` is true of an empty list, so the length test keeps `import {} from './x'` as a
      // run-time import.
      if (names.length > 0 && names.every((n) => n.startsWith('type '))) continue
    }
    out.push(spec)
  }
  return out
}

/** Every strongly connected group of two or more modules (or a module importing itself). */
export function findCycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  let next = 0
  // Tarjan's algorithm: `low` falls to the earliest index still on the stack that v can reach.
  // With a → b → a, a gets 0 and b gets 1; b sees a on the stack and drops to 0, so only a closes
  // a group, popping both.
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next)
    next++
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) {
        // A visited module that has left the stack belongs to a closed group; letting it lower v
        // would stop v from closing its own.
        low.set(v, Math.min(low.get(v)!, index.get(w)!))
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      // Sorting makes the joined text independent of where the walk began, as the comparison with
      // KNOWN needs.
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return groups
}

/** The folders of src/question/ and the folders each may import. */
export const QUESTION_FOLDERS: Record<string, readonly string[]> = {
  model: [],
  shell: ['model'],
  pager: ['model'],
  notes: ['model'],
  share: ['model'],
  review: ['model', 'shell', 'pager', 'notes'],
  judged: ['model', 'shell', 'pager', 'notes'],
  sheet: ['model', 'shell', 'pager', 'notes', 'review'],
  drills: ['model', 'shell', 'pager', 'notes', 'judged'],
}

const questionFolder = (path: string) => /^src\/question\/([^/]+)\//.exec(path)?.[1]

/** Imports between question folders that go against their order, and files outside a folder. */
export function layerViolations(graph: Map<string, string[]>): string[] {
  const out: string[] = []
  for (const [from, targets] of graph) {
    if (!from.startsWith('src/question/')) continue
    const own = questionFolder(from)
    if (!own || !(own in QUESTION_FOLDERS)) {
      out.push(`${from}: not in a folder of src/question/ (${Object.keys(QUESTION_FOLDERS).join(', ')})`)
      continue
    }
    for (const to of targets) {
      const other = questionFolder(to)
      if (other && other !== own && !QUESTION_FOLDERS[own].includes(other)) out.push(`${from} imports ${to}: ${own}/ may import ${QUESTION_FOLDERS[own].join(', ') || 'no other folder'}`)
    }
  }
  return out
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(e.name) ? [path] : []
  })
}

/**
 * Packages give undefined and drop out of the graph. '@/api' tries src/api.ts, src/api.vue, then
 * src/api/index.ts; the extension test comes first, so an existing folder or stylesheet is never
 * taken as a module.
 */
function resolveImport(root: string, from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return undefined
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((p) => /\.(ts|vue)$/.test(p) && existsSync(p))
}

export function importGraph(root: string, dirs: readonly string[] = ['src', 'server']): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of dirs.flatMap((d) => sourceFiles(join(root, d)))) {
    const targets = staticImports(readFileSync(file, 'utf8'))
      .map((spec) => resolveImport(root, file, spec))
      .filter((p): p is string => p !== undefined)
    graph.set(relative(root, file), targets.map((p) => relative(root, p)))
  }
  return graph
}

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const graph = importGraph(root)
  const found = findCycles(graph).map((g) => g.join(' <-> '))
  const wrongWay = layerViolations(graph)
  for (const v of wrongWay) console.error(`import against the folders' order: ${v}`)
  const unknown = found.filter((c) => !KNOWN.includes(c))
  for (const c of KNOWN.filter((k) => !found.includes(k))) console.log(`import circle gone, drop it from KNOWN: ${c}`)
  for (const c of unknown) console.error(`import circle: ${c}`)
  if (unknown.length > 0 || wrongWay.length > 0) process.exit(1)
}

// Importing this module for its functions must neither scan src/ nor exit the process.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
