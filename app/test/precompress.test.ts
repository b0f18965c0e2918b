/*
 * Compresses a temporary folder once and checks which files gained .br and .gz copies beside them.
 * Folder, inputs and compression are set up in the describe body, before any case runs, so the
 * cases only read the result. One group checks presence by name; the last case unpacks both copies
 * and compares bytes.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compressFiles } from '../precompress'

describe('compressed copies of the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'yueshi-precompress-'))
  // app.js is 4,001 characters of repetition and does shrink. poster.png and sw.js would shrink as
  // well, so their missing copies are not about size.
  const files: Record<string, string | Buffer> = {
    'app.js': 'export const rows = ['.padEnd(4000, '"row", ') + ']',
    'tiny.css': 'a{color:red}',
    // a file that does not shrink is not worth a second copy
    'noise.js': randomBytes(3000),
    'poster.png': 'x'.repeat(4000),
    'sw.js': 'self.addEventListener("fetch", () => {})\n'.repeat(100),
  }
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body)
  compressFiles(dir)

  it.each([
    { name: 'app.js', copies: true },
    { name: 'tiny.css', copies: false },
    { name: 'noise.js', copies: false },
    { name: 'poster.png', copies: false },
    { name: 'sw.js', copies: false },
  ])('$name: copies made $copies', ({ name, copies }) => {
    expect(existsSync(join(dir, `${name}.br`))).toBe(copies)
    expect(existsSync(join(dir, `${name}.gz`))).toBe(copies)
  })

  it('copies hold the file exactly', () => {
    const body = readFileSync(join(dir, 'app.js'))
    expect(brotliDecompressSync(readFileSync(join(dir, 'app.js.br')))).toEqual(body)
    expect(gunzipSync(readFileSync(join(dir, 'app.js.gz')))).toEqual(body)
  })
})
