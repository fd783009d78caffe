/*
 * Checks the two halves of the import circle check: runtimeImports lists the modules a source text
 * loads at run time, and findCycles finds the circles in a graph of such imports.
 */
import { describe, expect, it } from 'vitest'
import { findCycles, runtimeImports } from '../scripts/import-cycles'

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
    // './c' stays because its braces also import the value `d`; './a' goes because both its names
    // are types.
    expect(runtimeImports(source)).toEqual(['vue', './c', './e', './g', './styles.css'])
  })

  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges))

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a pair', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a ring of three beside a tree', { a: ['b', 'x'], b: ['c'], c: ['a'], x: ['y'], y: [] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    ['two separate pairs', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b'], ['c', 'd']]],
  ])('%s', (_name, edges, cycles) => {
    // Sorting by first member levels the order among the circles; the order inside each one is
    // compared as found.
    const found = findCycles(graph(edges)).sort((x, y) => x[0].localeCompare(y[0]))
    expect(found).toEqual(cycles)
  })
})
