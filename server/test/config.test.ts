import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig, REPO_ROOT } from '../src/config.ts'

describe('path settings', () => {
  const started = process.cwd()
  afterEach(() => process.chdir(started))

  // `npm start` and `npm run admin` run in the repository, `npm run dev` in server/, an operator anywhere
  it.each([
    { from: 'the repository', dir: () => REPO_ROOT, made: false },
    { from: 'server/', dir: () => join(REPO_ROOT, 'server'), made: false },
    { from: 'another folder', dir: () => mkdtempSync(join(tmpdir(), 'yueshi-cwd-')), made: true },
  ])('reach the same files when started from $from', ({ dir, made }) => {
    const where = dir()
    process.chdir(where)
    try {
      const config = loadConfig({ DATA_DIR: 'reldata', MEDIA_DIR: './media', APP_DIST: 'app/dist' })
      expect(config.dataDir).toBe(join(REPO_ROOT, 'reldata'))
      expect(config.sqliteFile).toBe(join(REPO_ROOT, 'reldata', 'yueshi.db'))
      expect(config.mediaDir).toBe(join(REPO_ROOT, 'media'))
      expect(config.appDist).toBe(join(REPO_ROOT, 'app', 'dist'))
      expect(loadConfig({}).dataDir).toBe(join(REPO_ROOT, 'data'))
    } finally {
      process.chdir(started)
      // only the folder this test made: a checkout may itself live in the temporary folder
      if (made) rmSync(where, { recursive: true, force: true })
    }
  })

  it('keep an absolute path as it is', () => {
    expect(loadConfig({ DATA_DIR: '/srv/yueshi' }).mediaDir).toBe('/srv/yueshi/uploads')
  })
})
