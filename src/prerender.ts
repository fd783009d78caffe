// The sign-in page of a first start as markup, drawn at build time with nothing stored, for the
// page to show before its code has come (scripts/first-page-preload.ts); the app then takes the
// same elements over (start.ts).
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'
import { PageStack } from '@/platform/page-stack'
import { installNavigation } from '@/core/nav'
import { PAGE_TABLE, LOGIN_PAGE } from '@/core/pages'

export async function renderSignIn(): Promise<string> {
  const stack = installNavigation(new PageStack(PAGE_TABLE, {}))
  await stack.reLaunch(LOGIN_PAGE)
  return renderToString(createSSRApp(App))
}
