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
    expect(got).toHaveLength(found.length)
    found.forEach((f, i) => expect(got[i]).toContain(f))
  })
})
