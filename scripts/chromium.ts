/*
 * Finds an installed Chromium and launches it headless through Playwright, with switches that
 * quiet its background traffic.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core'

/** Debian's chromium, found in CHROMIUM_PATH or on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A path that does not exist is passed over, and the search on PATH goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // "command" is built into the shell, hence sh. An unknown name exits non-zero, which throws
      // and leads to the next name.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH')
}

export function launchChromium(): Promise<Browser> {
  // chromiumPath runs before there is a promise, so a missing browser throws here directly.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** The phone that walks and the benchmark open the app in. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}
