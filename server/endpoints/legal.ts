import { USER_AGREEMENT } from '../../src/platform/web/legal/user-agreement'
import { PRIVACY_POLICY } from '../../src/platform/web/legal/privacy-policy'
import { ok, type Handler } from '../types'

// The same texts the app has built in, served as HTML.

const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const HEADING = /^\d+(、|\. )/

/** Each line a paragraph; a numbered line after a blank line is a section heading. */
export function textToHtml(text: string): string {
  const lines = text.split('\n')
  return lines
    .map((line, i) => {
      if (line.trim() === '') return ''
      const heading = HEADING.test(line) && (i === 0 || lines[i - 1].trim() === '')
      return heading ? `<h3>${escape(line)}</h3>` : `<p>${escape(line)}</p>`
    })
    .filter((l) => l !== '')
    .join('\n')
}

const AGREEMENT_HTML = textToHtml(USER_AGREEMENT)
const PRIVACY_HTML = textToHtml(PRIVACY_POLICY)

export const legal: Record<string, Handler> = {
  get_user_agreement: () => ok({ text: AGREEMENT_HTML }),
  get_privacy_policy: () => ok({ text: PRIVACY_HTML }),
}
