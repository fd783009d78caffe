// Vant's styles travel with the modules that use its components, so that a page's chunk brings
// what it draws and the entry carries none of the rest.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const ROOT = process.cwd()

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    if (d.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(d.name) && !d.name.endsWith('.test.ts') ? [path] : []
  })
}

// The function services are drawn by the component they are named after.
const SERVICE: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The Vant parts a source imports by name, from Vant's index or a part's own path, as Vant's folder names. */
function vantParts(text: string): string[] {
  const parts = new Set<string>()
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant(?:\/es\/([a-z-]+)\/index)?'/g)) {
    for (const raw of m[1].split(',')) {
      const name = raw.trim()
      if (!name || name.startsWith('type ')) continue
      parts.add(m[2] ?? SERVICE[name] ?? kebab(name))
    }
  }
  return [...parts]
}

const files = sources(join(ROOT, 'src'))
  .map((path) => ({ file: relative(ROOT, path), text: readFileSync(path, 'utf8') }))
  .filter((f) => vantParts(f.text).length > 0)

describe("Vant's styles", () => {
  it('are imported by name somewhere in the app', () => {
    expect(files.map((f) => f.file)).toContain('src/platform/web/ui.ts')
  })

  it.each(files.map((f) => [f.file, f.text] as const))('%s imports the styles of each Vant part it uses', (_file, text) => {
    for (const part of vantParts(text)) {
      const entry = `vant/es/${part}/style/index`
      const path = join(ROOT, 'node_modules', `${entry}.mjs`)
      expect(existsSync(path), entry).toBe(true)
      if (text.includes(`import '${entry}'`)) continue
      // Or the entry's stylesheets one by one, where the icon font is left out.
      const sheets = [...readFileSync(path, 'utf8').matchAll(/import "(.+?\.css)";/g)].map((m) => relative(join(ROOT, 'node_modules'), join(path, '..', m[1])))
      const needed = sheets.filter((s) => !/^vant\/es\/(icon|badge)\//.test(s))
      expect(needed.length, entry).toBeGreaterThan(0)
      for (const sheet of needed) expect(text, `${entry}: ${sheet}`).toContain(`import '${sheet}'`)
    }
  })

  it("no module brings Vant's whole stylesheet", () => {
    const whole = sources(join(ROOT, 'src')).filter((path) => /from\s+'vant\/lib\/index\.css'|import\s+'vant\/(lib|es)\/index\.css'/.test(readFileSync(path, 'utf8')))
    expect(whole.map((p) => relative(ROOT, p))).toEqual([])
  })
})
