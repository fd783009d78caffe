// The browser walks need Debian's chromium and CJK fonts. As root they are installed when
// missing; another user is told what to install.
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

if (missing.length) {
  if (process.getuid?.() === 0 && has('command -v apt-get')) {
    console.log(`Installing ${missing.join(' ')}…`)
    execSync('apt-get update -qq', { stdio: 'inherit' })
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit' })
  } else {
    console.error(`The browser tests need: ${missing.join(', ')}. Install them (e.g. sudo apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH.`)
    process.exit(1)
  }
}
