import { platform } from '@/platform'

/** Eleven digits, the first a 1. */
export const PHONE_PATTERN = /^1\d{10}$/
export const CHECK_TOAST_MS = 2000

/** The toast for a phone that may not be used, or null when it may. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return '请输入手机号'
  if (!PHONE_PATTERN.test(phone)) return '手机号格式不正确'
  return null
}

/**
 * The checks of a form in their order, each a toast text when it fails. Shows the first
 * failing one for 2000 ms; true when the form is refused.
 */
export function refuse(...problems: (string | false | null)[]): boolean {
  const first = problems.find((p): p is string => typeof p === 'string' && p !== '')
  if (first) platform().toast.show(first, CHECK_TOAST_MS)
  return first !== undefined
}
