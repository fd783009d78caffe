/*
 * Tests the import checks of scripts/import-cycles on small made-up inputs, then holds the real
 * platform folder to its layer rule. The first group feeds source text to the two import readers,
 * and hand-written graphs, which map a module to the modules it imports, to the circle finder and
 * the folder check. The last group walks src/platform from the working directory, which has to be
 * the repository root, and joins the static imports with its own search for import() calls.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findCycles, layerViolations, runtimeImports, staticImports } from '../scripts/import-cycles'

describe('import circle check', () => {
  it('reads the run-time imports and leaves the type-only ones out', () => {
    const source = [
      "import { ref } from 'vue'",
      "import type { Rec } from '@/core/result'",
      "import { type A, type B } from './a'",
      "import { type C, d } from './c'",
      'import {',
      '  e,',
      '  f,',
      "} from './e'",
      "export { g } from './g'",
      "export type { H } from './h'",
      "import './styles.css'",
      "const text = 'import { x } from \"./not-at-line-start\"'",
    ].join('\n')
    // './a' is left out because both its names are types, while './c' stays for the sake of d. The
    // import inside the string is in neither list, as it does not begin its line.
    expect(runtimeImports(source)).toEqual(['vue', './c', './e', './g', './styles.css'])
    expect(staticImports(source)).toEqual(['vue', '@/core/result', './a', './c', './e', './g', './h', './styles.css'])
  })

  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges))

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a pair', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a ring of three beside a tree', { a: ['b', 'x'], b: ['c'], c: ['a'], x: ['y'], y: [] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    ['two separate pairs', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b'], ['c', 'd']]],
  ])('%s', (_name, edges, cycles) => {
    // Circles are sorted by their first member, so the order in which they are found does not
    // matter; the order within a circle does.
    const found = findCycles(graph(edges)).sort((x, y) => x[0].localeCompare(y[0]))
    expect(found).toEqual(cycles)
  })

  it.each([
    ['a road onto the model', { 'src/question/judged/chapter.ts': ['src/question/model/record.ts', 'src/core/api.ts'] }, []],
    ['the model onto a road', { 'src/question/model/record.ts': ['src/question/shell/layers.ts'] }, ['src/question/model/record.ts imports src/question/shell/layers.ts']],
    ['a lower piece onto a road', { 'src/question/shell/layers.ts': ['src/question/drills/drill.ts'] }, ['src/question/shell/layers.ts imports src/question/drills/drill.ts']],
    ['two roads side by side', { 'src/question/sheet/graded.ts': ['src/question/judged/chapter.ts'] }, ['src/question/sheet/graded.ts imports src/question/judged/chapter.ts']],
    ['a file outside the folders', { 'src/question/loose.ts': [] }, ['src/question/loose.ts: not in a folder']],
    ['within one folder', { 'src/question/notes/notes.ts': ['src/question/notes/note-editor.ts'] }, []],
  ])('question folders: %s', (_name, edges, found) => {
    const got = layerViolations(graph(edges))
    // The count catches a violation too many, which the loop below would pass over. toContain
    // leaves the messages free to say more than the expected part.
    expect(got).toHaveLength(found.length)
    found.forEach((f, i) => expect(got[i]).toContain(f))
  })
})

describe('the platform layer', () => {
  // The bottom layer: a shell that replaces it must not find pieces of the app inside it.
  it('imports nothing of the layers above it, loaded later or at once', () => {
    const root = process.cwd()
    const platformDir = join(root, 'src/platform')
    // Descends into subfolders and keeps .ts and .vue files. Tests are skipped, so they may import
    // from the layers above.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
      )
    const upward = files(platformDir).flatMap((file) => {
      const source = readFileSync(file, 'utf8')
      const lazy = [...source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1])
      // '@/core/nav' becomes src/core/nav under the root, './x' is resolved from the importing
      // file's folder, and a package name gives null and drops out. Targets inside the platform
      // folder are dropped too; the added separator keeps a sibling such as src/platform-extra
      // from counting as inside.
      return [...staticImports(source), ...lazy]
        .map((spec) => (spec.startsWith('@/') ? join(root, 'src', spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null))
        .filter((target): target is string => target !== null && target !== platformDir && !target.startsWith(platformDir + sep))
        .map((target) => `${relative(root, file)} -> ${relative(root, target)}`)
    })
    expect(upward).toEqual([])
  })
})
