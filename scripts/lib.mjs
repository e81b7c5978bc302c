// Set-up steps shared by `npm run demo` and `npm test`. Plain Node, no dependencies: they run before install.
import { spawnSync } from 'node:child_process'
import { constants as osConstants } from 'node:os'
import { existsSync, statSync, accessSync, constants } from 'node:fs'
import { delimiter, join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = dirname(dirname(fileURLToPath(import.meta.url)))
export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
export const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts, env: { ...process.env, ...opts.env } })
  if (res.error) throw res.error
  return res.status ?? 1
}

/**
 * Ties a long-running child (the demo's service) to this process: stop signals are passed on, and this process
 * exits with the child's status once the child has stopped. npm runs a script under `sh -c`, and on a TERM npm
 * signals only that shell, which dies without passing it on; the changed parent id is then the only sign
 * left, so the child is stopped then too.
 */
export function superviseChild(child, { pollMs = 300 } = {}) {
  const parent = process.ppid
  const stop = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
  }
  // The service finishes its requests in flight on INT and TERM; a hang-up would kill it outright.
  for (const [received, sent] of [['SIGINT', 'SIGINT'], ['SIGTERM', 'SIGTERM'], ['SIGHUP', 'SIGTERM']]) {
    process.on(received, () => stop(sent))
  }
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM')
  }, pollMs)
  watch.unref()
  child.on('error', (err) => {
    console.error(err.message)
    process.exit(1)
  })
  child.on('exit', (code, signal) => {
    clearInterval(watch)
    process.exit(code ?? 128 + (osConstants.signals[signal] ?? 0))
  })
}

export function step(title) {
  console.log(`\n== ${title}`)
}

// Installs when node_modules is missing or older than the lock file, so a fresh clone needs nothing by hand.
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs
  const native = existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))
  if (fresh && native) return
  step('installing npm packages')
  const status = run(npm, ['ci', '--no-audit', '--no-fund'])
  if (status !== 0) throw new Error('npm ci failed')
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return executable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name)
      if (dir && executable(candidate)) return candidate
    }
  }
  return undefined
}

function canInstallSystemPackages() {
  if (!existsSync('/usr/bin/apt-get')) return false
  if (process.getuid?.() === 0) return true
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0
}

function aptInstall(packages) {
  const sudo = process.getuid?.() === 0 ? [] : ['sudo', '-n']
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  const [cmd, ...pre] = [...sudo, 'apt-get']
  if (run(cmd, [...pre, 'update', '-qq'], { env }) !== 0) throw new Error('apt-get update failed')
  if (run(cmd, [...pre, 'install', '-y', '-qq', ...packages], { env }) !== 0) {
    throw new Error(`apt-get install ${packages.join(' ')} failed`)
  }
}

function hasChineseFont() {
  const probe = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  // Without fontconfig we cannot tell; let the browser make do.
  return probe.status !== 0 || probe.stdout.trim() !== ''
}

// Browser tests need a Chromium; install Debian's when none is found and we may, else say how to point at one.
// The screens are Chinese: without a CJK font every label renders as boxes and text widths are wrong.
export function ensureChromium() {
  const found = findChromium()
  const needFont = !hasChineseFont()
  if (found && !needFont) return found
  if (found) {
    if (canInstallSystemPackages()) {
      step('installing a Chinese font with apt-get')
      aptInstall(['fonts-noto-cjk'])
    } else {
      console.warn('No Chinese font found (fonts-noto-cjk); screenshots will show boxes in place of text.')
    }
    return found
  }
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`)
  }
  if (!canInstallSystemPackages()) {
    throw new Error(
      'No Chromium found on PATH. Install the chromium package, or set CHROMIUM_PATH to a Chromium executable.',
    )
  }
  step('installing Chromium with apt-get')
  aptInstall(['chromium', ...(needFont ? ['fonts-noto-cjk'] : [])])
  const installed = findChromium()
  if (!installed) throw new Error('Chromium was installed but is not on PATH; set CHROMIUM_PATH.')
  return installed
}
