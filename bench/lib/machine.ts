// What the figures were measured on: they mean little without the machine and its load.
import { execFileSync } from 'node:child_process'
import { cpus, freemem, loadavg, totalmem } from 'node:os'

export interface Machine {
  cpu: string
  cores: number
  memoryGB: number
  freeGB: number
  loadAverage: [number, number, number]
  node: string
  chromium: string
}

/**
 * Falls back rather than failing: an empty CPU list gives 'unknown' with 0 cores, and a null path
 * gives 'not found'. Memory is divided by 2 ** 30, so the GB figures are binary gigabytes.
 */
export function machine(chromiumPath: string | null): Machine {
  const [one, five, fifteen] = loadavg()
  return {
    cpu: cpus()[0]?.model.trim() ?? 'unknown',
    cores: cpus().length,
    memoryGB: round(totalmem() / 2 ** 30),
    freeGB: round(freemem() / 2 ** 30),
    loadAverage: [round(one), round(five), round(fifteen)],
    node: process.version,
    chromium: chromiumPath ? versionOf(chromiumPath) : 'not found',
  }
}

export function describe(m: Machine): string {
  return [
    `machine: ${m.cores} cores (${m.cpu}), ${m.memoryGB} GB memory (${m.freeGB} GB free)`,
    `load average: ${m.loadAverage.join(', ')} (1, 5, 15 min) — figures taken under load are lower than on an idle machine`,
    `node ${m.node}; ${m.chromium}`,
  ].join('\n')
}

/**
 * Reads the load afresh at each call, so it can differ from the loadAverage kept in an earlier
 * Machine.
 */
export function loadNow(): string {
  return loadavg()
    .map((n) => round(n))
    .join(', ')
}

/**
 * Runs the browser with --version and drops its stderr; if that throws, the path itself is
 * reported instead.
 */
function versionOf(path: string): string {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return path
  }
}

/**
 * Two decimals: 15.987 becomes 15.99.
 */
function round(n: number): number {
  return Math.round(n * 100) / 100
}
