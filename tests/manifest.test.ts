// The web app manifest and the home-screen tags carry the package settings a browser can hold.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// Tests run from the project's root.
const root = process.cwd()
/**
 * The three reads below run while the file loads, so a missing file or malformed JSON fails it
 * before a test runs.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const manifest = JSON.parse(read('public/manifest.webmanifest')) as Record<string, unknown>
const pkg = JSON.parse(read('package.json')) as { version: string }
/**
 * DOMParser is a global of the happy-dom environment set in vitest.config.ts; plain node has none.
 */
const html = new DOMParser().parseFromString(read('index.html'), 'text/html')

describe('web app manifest', () => {
  it.each([
    ['name', '翠砚智能考试平台软件'],
    ['display', 'standalone'],
    ['orientation', 'portrait'],
    ['theme_color', '#ffffff'],
    ['background_color', '#ffffff'],
    ['start_url', '/'],
  ])('%s is %s', (field, value) => {
    expect(manifest[field]).toBe(value)
  })

  it('has a short name and the package version', () => {
    expect(typeof manifest.short_name).toBe('string')
    expect((manifest.short_name as string).length).toBeGreaterThan(0)
    expect((manifest.short_name as string).length).toBeLessThanOrEqual(12)
    expect(manifest.version).toBe(pkg.version)
  })

  it('names icons of the sizes a phone asks for, each a picture in public/ of its stated size', () => {
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[]
    // Order is free and further sizes may be listed, but both of these must be present.
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    // The match is exact, so a combined purpose such as 'any maskable' does not count.
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true)
    // Each entry must state a single size: a 192 by 192 picture yields '192x192', so a list like
    // '48x48 96x96' would fail.
    for (const icon of icons) {
      // join keeps a src with a leading slash under public/, where resolve would restart from the
      // filesystem root.
      const file = join(root, 'public', icon.src)
      expect(existsSync(file), icon.src).toBe(true)
      const png = readFileSync(file)
      // A PNG's IHDR holds the width and height at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes)
      expect(icon.type).toBe('image/png')
    }
  })
})

describe('index.html', () => {
  // A missing tag gives undefined, so the expectation fails on the value instead of throwing.
  const attr = (selector: string, name: string) => html.querySelector(selector)?.getAttribute(name)

  it('links the manifest', () => {
    expect(attr('link[rel="manifest"]', 'href')).toBe('/manifest.webmanifest')
  })

  it('carries the iOS home-screen tags: dark status-bar text on white, the title, the touch icon', () => {
    expect(attr('meta[name="apple-mobile-web-app-capable"]', 'content')).toBe('yes')
    expect(attr('meta[name="apple-mobile-web-app-status-bar-style"]', 'content')).toBe('default')
    // Repeats the manifest's name, so a rename has to reach both files and both expectations.
    expect(attr('meta[name="apple-mobile-web-app-title"]', 'content')).toBe('翠砚智能考试平台软件')
    const touch = attr('link[rel="apple-touch-icon"]', 'href')
    // The guard keeps undefined out of join; a missing or empty href then fails toBe(true).
    expect(touch && existsSync(join(root, 'public', touch))).toBe(true)
  })
})
