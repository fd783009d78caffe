// The browser walks need Debian's chromium and CJK fonts. As root they are installed when
// missing; another user is told what to install. The WebKit walks need Debian's WebKitWebDriver
// and a virtual X display, the Gecko walks Debian's firefox-esr: installed likewise as root;
// without them those walks are skipped.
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

const engines = []
if (!has('command -v WebKitWebDriver')) engines.push('webkit2gtk-driver')
if (!has('command -v Xvfb')) engines.push('xvfb')
if (!has('command -v firefox-esr')) engines.push('firefox-esr')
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

// WebKit and Gecko are further engines, not a condition of the walks in chromium: a failed
// install skips their walks.
const enginesSkipped = `Walks in WebKit or Gecko will be skipped: install ${engines.join(' ')} (e.g. sudo apt-get install ${engines.join(' ')}).`
if (engines.length && !root) console.warn(enginesSkipped)
else if (engines.length) {
  try {
    install(engines)
  } catch {
    console.warn(enginesSkipped)
  }
}
