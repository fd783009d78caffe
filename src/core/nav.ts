import type { PageStack, Query } from '@/platform/page-stack'
import type { Route } from './pages'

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
export const reLaunch = (route: Route, query?: Query) => pageStack().reLaunch(route, query)
export const switchTab = (route: Route) => pageStack().switchTab(route)
export const navigateBack = (delta = 1) => pageStack().navigateBack(delta)
