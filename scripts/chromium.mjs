// Finds Chromium for the browser tests: CHROMIUM_PATH, then PATH; as root on Debian it installs the package.
import { execSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'

/**
 * Asks a shell because `command -v` is a shell builtin, not a program to spawn. The first name
 * that resolves wins, so chromium is preferred to google-chrome; null means none did.
 */
function onPath() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return null
}

/**
 * A CHROMIUM_PATH that points nowhere throws instead of falling back to PATH, so a mistyped
 * setting can't quietly run another browser. With no browser found at all, the whole process exits
 * with 1.
 */
export function findChromium({ install = true } = {}) {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    if (!fs.existsSync(set)) throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist.`)
    return set
  }
  const found = onPath()
  if (found) return found
  if (install && process.getuid?.() === 0 && fs.existsSync('/etc/debian_version')) {
    console.log('Chromium is missing: installing the Debian package…')
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk',
      { stdio: 'inherit' },
    )
    const again = onPath()
    if (again) return again
  }
  console.error(
    'Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  )
  process.exit(1)
}

// Prints the path when run directly; an import skips this.
if (import.meta.url === `file://${process.argv[1]}`) console.log(findChromium())
