// `npm run build -w service`: compiles src/ to dist/ with tsc and copies what the code reads beside itself
// (migrations, pages, agreements), so production, the demo and the browser tests run plain JavaScript.
// The contract's schemas, which the service imports by package name, are compiled first, to contract/dist.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const serviceDir = fileURLToPath(new URL('..', import.meta.url))
const contractDir = path.join(serviceDir, '..', 'contract')
const src = path.join(serviceDir, 'src')
const dist = path.join(serviceDir, 'dist')
const tscBin = path.join(serviceDir, '..', 'node_modules', 'typescript', 'bin', 'tsc')

function compile(dir) {
  fs.rmSync(path.join(dir, 'dist'), { recursive: true, force: true })
  const tsc = spawnSync(process.execPath, [tscBin, '-p', 'tsconfig.build.json'], { cwd: dir, stdio: 'inherit' })
  if (tsc.status !== 0) process.exit(tsc.status ?? 1)
}

compile(contractDir)
compile(serviceDir)
fs.cpSync(src, dist, { recursive: true, filter: (from) => fs.statSync(from).isDirectory() || !from.endsWith('.ts') })
