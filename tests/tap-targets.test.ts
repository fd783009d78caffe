// Every tap target of every page is a control a keyboard reaches: a button, link or form field,
// or an element that carries a role, a tab stop and Enter and Space as its tap.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse } from 'vue/compiler-sfc'
import { NodeTypes, ElementTypes, type ElementNode, type TemplateChildNode, type RootNode } from '@vue/compiler-core'

const ROOT = process.cwd()
// A link without an address takes no focus.
const NATIVE = new Set(['button', 'input', 'select', 'textarea', 'label', 'summary'])
const TAPS = new Set(['click', 'tap'])

// Taps that are no control of their own, each with the road a keyboard takes instead.
const NOT_CONTROLS: Record<string, string> = {
  // the tick inside the line is the button; a tap on the line's words flips it as well
  'src/pages/login/login.vue footer.login__consent': 'the tick',
  // a drag's click is swallowed here on its way down; the slides hold the controls
  'src/question/pager/SlidePager.vue div.pager': 'the slides',
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    if (d.isDirectory()) return vueFiles(path)
    return d.name.endsWith('.vue') ? [path] : []
  })
}

function elements(node: RootNode | TemplateChildNode): ElementNode[] {
  const own = node.type === NodeTypes.ELEMENT ? [node] : []
  const children = 'children' in node && Array.isArray(node.children) ? (node.children as TemplateChildNode[]) : []
  const branches = node.type === NodeTypes.IF ? node.branches.flatMap((b) => b.children) : []
  return [...own, ...[...children, ...branches].flatMap(elements)]
}

function has(el: ElementNode, name: string): boolean {
  return el.props.some(
    (p) => (p.type === NodeTypes.ATTRIBUTE && p.name === name) || (p.type === NodeTypes.DIRECTIVE && p.name === 'bind' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === name),
  )
}

function listens(el: ElementNode, events: Set<string>, keys?: string[]): boolean {
  return el.props.some(
    (p) =>
      p.type === NodeTypes.DIRECTIVE &&
      p.name === 'on' &&
      p.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
      events.has(p.arg.content) &&
      (!keys || keys.every((k) => p.modifiers.some((m) => m.content === k))),
  )
}

const classOf = (el: ElementNode) => {
  const c = el.props.find((p) => p.type === NodeTypes.ATTRIBUTE && p.name === 'class')
  return c?.type === NodeTypes.ATTRIBUTE && c.value ? '.' + c.value.content.split(' ')[0] : ''
}

/** The plain elements with a tap handler that a keyboard cannot use, as "file tag.class:line". */
function unreachable(): string[] {
  return vueFiles(join(ROOT, 'src')).flatMap((file) => {
    const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file })
    if (!descriptor.template?.ast) return []
    const name = relative(ROOT, file)
    return elements(descriptor.template.ast)
      .filter((el) => el.tagType === ElementTypes.ELEMENT && listens(el, TAPS))
      .filter((el) => !NATIVE.has(el.tag) && !(el.tag === 'a' && has(el, 'href')))
      .filter((el) => !(has(el, 'role') && has(el, 'tabindex') && listens(el, new Set(['keydown']), ['enter', 'space'])))
      .map((el) => `${name} ${el.tag}${classOf(el)}`)
      .filter((where) => !(where in NOT_CONTROLS))
  })
}

describe('tap targets', () => {
  it('are controls a keyboard reaches, on every page', () => {
    expect(unreachable()).toEqual([])
  })
})
