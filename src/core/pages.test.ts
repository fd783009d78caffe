/*
 * Checks the page table against the tab bar, the named routes, the page stack that draws it and
 * the page modules it loads. Most checks read the table as plain data; the title check mounts a
 * real stack view over blank pages, and the loading check imports the real ones. The navigation
 * calls are only type-checked here, never run.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PageStack } from '@/platform/page-stack'
import PageStackView from '@/platform/shell/PageStackView.vue'
import { ENTRY_PAGE, PAGE_TABLE, ROUTES, TAB_BAR, type Route } from './pages'
import { navigateTo, redirectTo, reLaunch, switchTab } from './nav'

describe('page table', () => {
  it('registers the 49 routes once each, the entry page first', () => {
    const routes = PAGE_TABLE.map((d) => d.route)
    expect(routes).toHaveLength(49)
    expect(new Set(routes).size).toBe(49)
    expect(ENTRY_PAGE).toBe('pages/practice/practice')
    expect(routes.slice(0, 5)).toEqual([
      'pages/practice/practice',
      'pages/login/login',
      'pages/exam/exam',
      'pages/news/news',
      'pages/mycenter/mycenter',
    ])
  })

  it('the four tab pages are the tab bar, in its order', () => {
    // The filter keeps truthy `tab` values only, so a tab position of 0 would drop out of this
    // list and the comparison with the bar would fail.
    const tabs = PAGE_TABLE.filter((d) => d.tab).sort((a, b) => a.tab! - b.tab!)
    expect(tabs.map((d) => d.route)).toEqual(TAB_BAR.items.map((i) => i.route))
    expect(TAB_BAR.items.map((i) => i.text)).toEqual(['首页', '考试', '动态', '我的'])
  })

  it('every page without its own header is drawn under a title bar with its title; the others under none', async () => {
    // The table's own entries, each with a blank page relaunched alone: what the stack draws for it.
    const blank = defineComponent({ render: () => h('p', 'page') })
    // Each entry keeps its own title and header settings and only its loader is replaced, so the
    // real pages do not run here. The error handler throws, so that a failed opening is not
    // swallowed.
    const stack = new PageStack(PAGE_TABLE.map((d) => ({ ...d, load: async () => blank })), { onError: (e) => { throw e } })
    const view = mount(PageStackView, { props: { stack, tabBar: TAB_BAR } })
    for (const def of PAGE_TABLE) {
      await stack.reLaunch(def.route)
      await nextTick()
      const bar = view.find('.title-bar__title')
      // A missing bar reads as null, which is what a page with its own header must give. The route
      // is the failure message, since the loop covers the whole table.
      expect(bar.exists() ? bar.text() : null, def.route).toBe(def.ownHeader ? null : def.title)
    }
    view.unmount()
  })

  it('pull-down refresh is on for the exam tab alone; two pages have a title-bar button', () => {
    expect(PAGE_TABLE.filter((d) => d.pullDownRefresh).map((d) => d.route)).toEqual(['pages/exam/exam'])
    expect(PAGE_TABLE.filter((d) => d.titleButton).map((d) => [d.route, d.titleButton])).toEqual([
      ['pages/mycenter/setting/update_name', { kind: 'text', text: '保存', color: '#2E9EFF', fontSizeRpx: 32 }],
      ['pages/practice/zhangjie/pra_baogao', { kind: 'share' }],
    ])
  })

  it('every route loads its own page', async () => {
    const pages = await Promise.all(PAGE_TABLE.map((d) => d.load()))
    expect(pages.every(Boolean)).toBe(true)
    // Distinct modules prove that no two routes load the same page, which the truthiness check
    // above would let through.
    expect(new Set(pages).size).toBe(49)
  }, 60_000)

  it('the named routes and the navigation calls accept only registered routes', () => {
    const registered = new Set(PAGE_TABLE.map((d) => d.route))
    expect(Object.values(ROUTES).filter((r) => !registered.has(r))).toEqual([])
    // Checked by the type check, never run: a route missing from the table does not compile.
    const typos = () => {
      // @ts-expect-error not a registered route
      void navigateTo('pages/practice/practise')
      // @ts-expect-error not a registered route
      void redirectTo('pages/exam/exam_result')
      // @ts-expect-error not a registered route
      void reLaunch('pages/login/signin')
      // @ts-expect-error not a registered route
      void switchTab('pages/mycenter/center')
      // @ts-expect-error not a registered route
      const named: Route = 'pages/news/new'
      return named
    }
    // Mentions the function without calling it: a call would reach pageStack(), which throws while
    // no stack is installed.
    expect(typeof typos).toBe('function')
  })
})
