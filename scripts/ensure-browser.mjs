// The browser walks need Debian's chromium and CJK fonts. As root they are installed when
// missing; another user is told what to install. The WebKit walk needs Debian's WebKitWebDriver
// and a virtual X display: installed likewise as root; without them that walk is skipped.
import { execSync } from 'node:child_process'

const has = (cmd) => {
  try {
    execSync(cmd, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

const missing = []
if (!process.env.CHROMIUM_PATH && !has('command -v chromium') && !has('command -v chromium-browser')) missing.push('chromium')
if (has('command -v dpkg') && !has('dpkg -s fonts-noto-cjk')) missing.push('fonts-noto-cjk')

const webkit = []
if (!has('command -v WebKitWebDriver')) webkit.push('webkit2gtk-driver')
if (!has('command -v Xvfb')) webkit.push('xvfb')
const root = process.getuid?.() === 0 && has('command -v apt-get')
let updated = false
const install = (packages) => {
  console.log(`Installing ${packages.join(' ')}…`)
  if (!updated) execSync('apt-get update -qq', { stdio: 'inherit' })
  updated = true
  execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, { stdio: 'inherit' })
}

if (missing.length) {
  if (root) {
    install(missing)
  } else {
    console.error(`The browser tests need: ${missing.join(', ')}. Install them (e.g. sudo apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH.`)
    process.exit(1)
  }
}

// WebKit is the second engine, not a condition of the others: a failed install skips its walk.
const webkitSkipped = `The WebKit walk will be skipped: install ${webkit.join(' ')} (e.g. sudo apt-get install ${webkit.join(' ')}).`
if (webkit.length && !root) console.warn(webkitSkipped)
else if (webkit.length) {
  try {
    install(webkit)
  } catch {
    console.warn(webkitSkipped)
  }
}
