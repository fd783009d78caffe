import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

// What the service worker fetches at its install: the code, the sheets, the page and the
// pictures the start pages draw (the launch screen, the sign-in page, the home page with its tab
// bar). Every other picture is kept once a page has drawn it, so that a student's first minutes
// on a metered link are not spent on pictures of pages they may never open.
export const START_PICTURES = [
  'static/logo.png',
  'static/login/{account,clear,eye_close,header,lock}.png',
  'static/practice/{arrow_down,badge,banner,chapter,empty,mock,random}.png',
  'static/icon/{index,ks,new,myc}.png',
]

export const PRECACHE_PATTERNS = ['index.html', 'manifest.webmanifest', 'assets/**/*.{js,css}', ...START_PICTURES]

/** A picture of the build (public/static, public/image) on the app's own origin. */
export const PICTURE_PATH = /^\/(static|image)\/.+\.(png|jpe?g|gif|webp|svg|ico)$/

/**
 * The name of the cache of pictures kept on first use, after the pictures' contents: their
 * addresses carry no hash, so a build that changes one starts a cache of its own.
 */
export function pictureCacheName(publicDir: string): string {
  const hash = createHash('sha256')
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else hash.update(relative(publicDir, path)).update(readFileSync(path))
    }
  }
  walk(publicDir)
  return `pictures-${hash.digest('hex').slice(0, 10)}`
}
