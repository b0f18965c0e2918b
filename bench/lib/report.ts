// One report for every benchmark: each figure with its bare baseline, the ratio between
// them, its goal and a verdict; printed as one table at the end and saved as JSON.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export type Verdict = 'met' | 'not met' | 'info' | 'failed' | 'skipped'

export interface Goal {
  /** the goal bounds the value itself or its ratio to the baseline */
  on: 'value' | 'ratio'
  op: '<=' | '>='
  limit: number
}

export interface Figure {
  figure: string
  /** null when it could not be measured (see note) */
  value: number | null
  unit: string
  /** the same figure for the bare baseline, in the same unit */
  baseline?: number | null
  /** value / baseline unless given */
  ratio?: number | null
  goal?: Goal
  note?: string
  /** why the value does not stand for what it names (the baseline disagreed, errors): the row fails */
  invalid?: string
  /** why it was not measured in this run (no PostgreSQL named) */
  skipped?: string
  /** which subsets of `npm run bench` produce it */
  tags?: string[]
}

export interface Row extends Figure {
  baseline: number | null
  ratio: number | null
  verdict: Verdict
}

export const atMost = (limit: number): Goal => ({ on: 'value', op: '<=', limit })
export const atLeast = (limit: number): Goal => ({ on: 'value', op: '>=', limit })
export const ratioAtMost = (limit: number): Goal => ({ on: 'ratio', op: '<=', limit })
export const ratioAtLeast = (limit: number): Goal => ({ on: 'ratio', op: '>=', limit })

export function verdictOf(goal: Goal | undefined, value: number | null, ratio: number | null): Verdict {
  if (value === null || !Number.isFinite(value)) return 'failed'
  if (!goal) return 'info'
  const measured = goal.on === 'value' ? value : ratio
  if (measured === null || !Number.isFinite(measured)) return 'failed'
  return (goal.op === '<=' ? measured <= goal.limit : measured >= goal.limit) ? 'met' : 'not met'
}

export class Report {
  readonly rows: Row[] = []

  /** `log` gets a line per figure as it is measured */
  constructor(private readonly log: (line: string) => void = console.log) {}

  add(figure: Figure): Row {
    const baseline = figure.baseline ?? null
    const computed =
      figure.ratio !== undefined
        ? figure.ratio
        : figure.value !== null && baseline !== null && baseline !== 0
          ? figure.value / baseline
          : null
    const ratio = computed !== null && Number.isFinite(computed) ? computed : null
    const verdict = figure.skipped ? 'skipped' : figure.invalid ? 'failed' : verdictOf(figure.goal, figure.value, ratio)
    const note = [figure.note, figure.invalid, figure.skipped].filter(Boolean).join('; ') || undefined
    const row: Row = { ...figure, baseline, ratio, verdict, note }
    this.rows.push(row)
    this.log(
      `  ${row.figure}: ${formatValue(row.value, row.unit)}${baseline !== null ? ` (bare ${formatValue(baseline, row.unit)})` : ''} → ${row.verdict}`,
    )
    return row
  }

  /** A figure whose measurement broke: the row stays in the table with the reason. */
  failed(figure: Omit<Figure, 'value'>, error: unknown): Row {
    const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : ''
    const reason = error instanceof Error ? error.message + cause : String(error)
    return this.add({ ...figure, value: null, invalid: `failed: ${reason.split('\n')[0]}` })
  }

  table(): string {
    const head = ['Figure', 'Value', 'Bare', 'Ratio', 'Goal', 'Verdict', 'Note']
    const body = this.rows.map((r) => [
      r.figure,
      formatValue(r.value, r.unit),
      r.baseline === null ? '—' : formatValue(r.baseline, r.unit),
      r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
      r.goal ? formatGoal(r.goal, r.unit) : '—',
      r.verdict,
      r.note ?? '',
    ])
    const widths = head.map((h, i) => Math.max(width(h), ...body.map((cells) => width(cells[i]))))
    const line = (cells: string[]) =>
      cells
        .map((c, i) => (i === cells.length - 1 ? c : c + ' '.repeat(widths[i] - width(c))))
        .join('  ')
        .trimEnd()
    return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n')
  }

  summary(): string {
    const count = (v: Verdict) => this.rows.filter((r) => r.verdict === v).length
    return `${count('met')} met, ${count('not met')} not met, ${count('failed')} failed, ${count('skipped')} skipped, ${count('info')} for information`
  }

  /** Writes the run as bench/results/<time>.json and latest.json; returns the first path. */
  save(dir: string, header: object): string {
    mkdirSync(dir, { recursive: true })
    const text = `${JSON.stringify({ ...header, rows: this.rows }, null, 2)}\n`
    const path = join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
    writeFileSync(path, text)
    writeFileSync(join(dir, 'latest.json'), text)
    return path
  }
}

export function formatValue(value: number | null, unit: string): string {
  if (value === null || !Number.isFinite(value)) return '—'
  const digits = unit === 'KB' || unit === 's' ? 1 : unit === 'score' || unit === 'req/s' ? 0 : Math.abs(value) >= 100 ? 0 : 1
  const number = value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })
  return unit === 'score' ? number : `${number} ${unit}`
}

function formatGoal(goal: Goal, unit: string): string {
  const op = goal.op === '<=' ? '≤' : '≥'
  if (goal.on === 'ratio') return `${op} ${goal.limit.toFixed(2)}×`
  return `${op} ${goal.limit.toLocaleString('en-US')}${unit === 'score' ? '' : ` ${unit}`}`
}

/** Columns are counted in terminal cells: CJK characters take two. */
function width(text: string): number {
  let cells = 0
  for (const ch of text)
    cells += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return cells
}
