// Writes a brotli (.br) and a gzip (.gz) copy beside every built text file, so the server
// sends them as they are instead of compressing the same bytes on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/
// below this the headers outweigh what compression saves
const MIN_BYTES = 512
// the service worker goes as itself: a browser compares its bytes to find a new version, and a
// copy left beside a replaced file would hide it
const AS_IS = /(^|[\\/])sw\.js$/

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/** Compresses the text files of `dir`; a copy no smaller than its file is not kept. */
export function compressFiles(dir: string): number {
  let written = 0
  for (const file of walk(dir)) {
    if (!TEXT.test(file) || AS_IS.test(file)) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const copies = {
      br: brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
      gz: gzipSync(body, { level: 9 }),
    }
    for (const [ext, copy] of Object.entries(copies)) {
      if (copy.length >= body.length) continue
      writeFileSync(`${file}.${ext}`, copy)
      written++
    }
  }
  return written
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after every file, the copied public ones too, is on disk
    closeBundle() {
      compressFiles(outDir)
    },
  }
}
