// Renders every art/**/*.svg into public/**/*.png (same path), for the pictures the pages
// name by .png paths. Only sources newer than their picture are drawn again.
import { mkdirSync, readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { launchChromium } from './chromium'

const root = join(dirname(new URL(import.meta.url).pathname), '..')
const artDir = join(root, 'art')
const outDir = join(root, 'public')
const force = process.argv.includes('--force')

function sources(dir: string): string[] {
  // A missing art directory gives an empty list, so the script ends with 0 pictures.
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? sources(p) : p.endsWith('.svg') ? [p] : []
  })
}

function size(svg: string): { width: number; height: number } {
  // Takes the leading number, so "24px" gives 24. A missing attribute gives NaN, which the test
  // below treats like 0.
  const num = (attr: string) => Number(new RegExp(`\\b${attr}="([\\d.]+)`).exec(svg)?.[1])
  let width = num('width')
  let height = num('height')
  // If either side is missing, both come from the viewBox, so the proportions hold: "0 0 24 32"
  // gives 24 by 32. Without a viewBox each side is 100.
  if (!width || !height) {
    const vb = /viewBox="[\d.-]+\s+[\d.-]+\s+([\d.]+)\s+([\d.]+)"/.exec(svg)
    width = Number(vb?.[1]) || 100
    height = Number(vb?.[2]) || 100
  }
  // Viewports take whole pixels; rounding up keeps the edge, 20.5 becoming 21.
  return { width: Math.ceil(width), height: Math.ceil(height) }
}

const todo = sources(artDir).filter((src) => {
  const out = join(outDir, relative(artDir, src)).replace(/\.svg$/, '.png')
  // Equal times count as up to date.
  return force || !existsSync(out) || statSync(out).mtimeMs < statSync(src).mtimeMs
})

// The browser is started only when there is something to draw.
if (todo.length) {
  const browser = await launchChromium()
  const page = await browser.newPage()
  for (const src of todo) {
    const svg = readFileSync(src, 'utf8')
    const { width, height } = size(svg)
    const out = join(outDir, relative(artDir, src)).replace(/\.svg$/, '.png')
    mkdirSync(dirname(out), { recursive: true })
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="art" style="width:${width}px;height:${height}px">${svg}</div>` +
        '<style>#art>svg{display:block;width:100%;height:100%}</style></body></html>',
    )
    // omitBackground drops the browser's white page, so transparent parts of the drawing stay
    // transparent in the PNG.
    await page.locator('#art').screenshot({ path: out, omitBackground: true })
    console.log(`drew ${relative(root, out)}`)
  }
  await browser.close()
}
console.log(`${todo.length} picture(s) drawn`)
