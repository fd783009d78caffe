import type { PageStack, Query } from '@/platform/page-stack'
import { LOGIN_PAGE, PAGE_TABLE, type Route } from './pages'

let stack: PageStack | null = null

export function installNavigation(s: PageStack): PageStack {
  stack = s
  return s
}

export function pageStack(): PageStack {
  if (!stack) throw new Error('page stack not installed')
  return stack
}

/** Opens a page on top; query values are delivered as the exact texts given. */
export const navigateTo = (route: Route, query?: Query) => pageStack().navigateTo(route, query)
export const redirectTo = (route: Route, query?: Query) => pageStack().redirectTo(route, query)
// The launch check and the entry page's own checks may both send a first start to the sign-in
// page, the later one after its pause: that one must not wipe what the user began to type.
export const reLaunch = (route: Route, query?: Query) =>
  route === LOGIN_PAGE ? pageStack().reLaunch(route, query, { unlessAlone: true }) : pageStack().reLaunch(route, query)
export const switchTab = (route: Route) => pageStack().switchTab(route)
export const navigateBack = (delta = 1) => pageStack().navigateBack(delta)

/**
 * Fetches a page's code ahead of the tap that opens it, so that the opening waits for none; a
 * code that does not arrive now is fetched again by the opening.
 */
export function prefetchPage(route: Route): void {
  void PAGE_TABLE.find((d) => d.route === route)
    ?.load()
    .catch(() => undefined)
}
