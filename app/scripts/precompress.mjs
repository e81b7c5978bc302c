// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the build, at the highest levels, so the
// service sends them as they are instead of compressing on every request. A copy that saves little is left out.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

// The app's build, or the folder given (the benchmark's blank page, so that both are served alike).
const dist = process.argv[2] ? path.resolve(process.argv[2]) : fileURLToPath(new URL('../dist', import.meta.url))
const compressible = /\.(html|js|css|svg|json|txt|webmanifest)$/
const smallest = 1024

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (compressible.test(entry.name)) yield full
  }
}

let written = 0
for (const file of files(dist)) {
  const body = fs.readFileSync(file)
  if (body.length < smallest) continue
  const copies = {
    br: zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
    gz: zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  }
  for (const [ext, copy] of Object.entries(copies)) {
    if (copy.length > body.length * 0.9) continue
    fs.writeFileSync(`${file}.${ext}`, copy)
    written += 1
  }
}
console.log(`precompressed: ${written} files`)
