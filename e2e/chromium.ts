/*
 * Finds the browser executable for the tests: CHROMIUM_PATH if that file exists, otherwise the
 * first match in PATH order, otherwise an error.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

// Browser tests drive the system's Chromium; nothing is ever downloaded.
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A path that does not exist is passed over without a message.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  throw new Error(
    'Chromium not found. Install it with `sudo apt-get install -y chromium fonts-wqy-zenhei` ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  )
}
