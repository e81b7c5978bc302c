/*
 * Runs the real demo script through npm in a process group of its own, waits for the address it
 * prints, then signals it and checks that the group ends and the address stops answering.
 * startDemo keeps the child in the shared `demo`, so afterEach can kill a group that a failed test
 * left running before it deletes the folder holding the database.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

const repoRoot = path.resolve(import.meta.dirname, '..', '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for existence. The negative pid addresses the
    // group, so this stays true while a member is left, even after npm itself has gone.
    process.kill(-pgid, 0)
    return true
  } catch {
    return false
  }
}

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return true
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  // A last look after the deadline, so a condition that came true during the final 100 ms sleep
  // still counts.
  return check()
}

describe.skipIf(process.platform === 'win32')('stopping `npm run demo`', () => {
  let folder: string
  let demo: ChildProcess | undefined

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevalo-demo-'))
  })
  afterEach(() => {
    if (demo?.pid && groupAlive(demo.pid)) process.kill(-demo.pid, 'SIGKILL')
    fs.rmSync(folder, { recursive: true, force: true })
  })

  // As a terminal runs it: npm leads its own process group, with the shell it runs the script in, the
  // demo script and the service below it.
  async function startDemo(): Promise<{ pgid: number; address: string; out: () => string }> {
    demo = spawn(npm, ['run', 'demo'], {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DEMO_SKIP_BUILD: '1',
        PORT: '0',
        DB_PATH: path.join(folder, 'demo.db'),
        UPLOAD_DIR: folder,
        SIM_AUTO: 'off',
      },
    })
    let out = ''
    demo.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    const address = await new Promise<string>((resolve, reject) => {
      demo!.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        // Searches everything printed so far, because a chunk can end in the middle of the
        // address. The slash required after the captured part keeps a half-received port from
        // matching.
        const found = /served at (http:\/\/[\d.:]+)\//.exec(out)
        if (found) resolve(found[1]!)
      })
      demo!.once('exit', (code) => reject(new Error(`the demo exited with ${code}: ${out}`)))
    })
    return { pgid: demo.pid!, address, out: () => out }
  }

  it.each<[string, (pgid: number) => void]>([
    ['Ctrl+C (INT to the whole process group)', (pgid) => process.kill(-pgid, 'SIGINT')],
    ['a TERM to the npm process alone', (pgid) => process.kill(pgid, 'SIGTERM')],
  ])('by %s stops the service too', { timeout: 60_000 }, async (_, stop) => {
    const { pgid, address, out } = await startDemo()
    expect((await fetch(`${address}/prod-api/app/productCategory/list`)).status).toBe(200)
    // the address is announced once: the service's own listen line became the demo's welcome
    expect(out().split(address).length - 1).toBe(1)

    stop(pgid)
    expect(await until(() => !groupAlive(pgid), 15_000)).toBe(true)
    await expect(fetch(`${address}/prod-api/app/productCategory/list`)).rejects.toThrow()
  })
})
