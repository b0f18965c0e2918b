// Counters for operators, in the Prometheus text format. A snapshot is plain data, so the primary of
// a cluster can gather its workers' snapshots and add them up.

export type Labels = Record<string, string>
export interface Sample {
  labels: Labels
  value: number
}
export interface Family {
  name: string
  help: string
  type: 'counter' | 'gauge' | 'histogram'
  /** histograms as their _bucket, _sum and _count samples, names included */
  samples: (Sample & { suffix?: '_bucket' | '_sum' | '_count' })[]
}
export type MetricsSnapshot = Family[]

/** Seconds; a request slower than 10 s lands in +Inf. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

// asked twice a request: the names in code point order, each with its value, in one string
function keyOf(labels: Labels): string {
  const names = Object.keys(labels)
  if (names.length > 1) names.sort()
  let key = ''
  for (const name of names) key += `${name}\u0000${labels[name]}\u0001`
  return key
}

class Counter {
  private readonly series = new Map<string, Sample>()
  constructor(
    readonly name: string,
    readonly help: string,
  ) {}

  inc(labels: Labels, by = 1): void {
    const key = keyOf(labels)
    const sample = this.series.get(key) ?? { labels, value: 0 }
    sample.value += by
    this.series.set(key, sample)
  }

  family(): Family {
    return { name: this.name, help: this.help, type: 'counter', samples: [...this.series.values()].map((s) => ({ ...s })) }
  }
}

class Histogram {
  private readonly series = new Map<string, { labels: Labels; counts: number[]; sum: number; count: number }>()
  constructor(
    readonly name: string,
    readonly help: string,
  ) {}

  observe(labels: Labels, value: number): void {
    const key = keyOf(labels)
    const entry = this.series.get(key) ?? { labels, counts: LATENCY_BUCKETS.map(() => 0), sum: 0, count: 0 }
    for (let i = 0; i < LATENCY_BUCKETS.length; i++) if (value <= LATENCY_BUCKETS[i]) entry.counts[i] += 1
    entry.sum += value
    entry.count += 1
    this.series.set(key, entry)
  }

  family(): Family {
    const samples: Family['samples'] = []
    for (const { labels, counts, sum, count } of this.series.values()) {
      LATENCY_BUCKETS.forEach((bound, i) => samples.push({ suffix: '_bucket', labels: { ...labels, le: String(bound) }, value: counts[i] }))
      samples.push({ suffix: '_bucket', labels: { ...labels, le: '+Inf' }, value: count })
      samples.push({ suffix: '_sum', labels, value: sum }, { suffix: '_count', labels, value: count })
    }
    return { name: this.name, help: this.help, type: 'histogram', samples }
  }
}

/** A gauge read when a snapshot is taken (queue lengths, connections). */
export type GaugeReader = () => Sample[]

export class Metrics {
  readonly requests = new Counter('yueshi_http_requests_total', 'Requests answered, by method, route and status.')
  readonly latency = new Histogram('yueshi_http_request_duration_seconds', 'Time to answer a request, by route.')
  /** replies keep their HTTP 200 ApiResult, so this is where a fault shows */
  readonly faults = new Counter('yueshi_server_faults_total', 'Requests that failed with a server fault, by route.')
  private readonly gauges: { name: string; help: string; read: GaugeReader }[] = []

  gauge(name: string, help: string, read: GaugeReader): void {
    this.gauges.push({ name, help, read })
  }

  /** Faults counted so far, on every route. */
  faultCount(): number {
    return this.faults.family().samples.reduce((sum, s) => sum + s.value, 0)
  }

  snapshot(): MetricsSnapshot {
    return [
      this.requests.family(),
      this.latency.family(),
      this.faults.family(),
      ...this.gauges.map((g) => ({ name: g.name, help: g.help, type: 'gauge' as const, samples: g.read() })),
    ]
  }
}

/** Adds up snapshots of several processes: the same name and labels sum. */
export function mergeSnapshots(snapshots: MetricsSnapshot[]): MetricsSnapshot {
  const families = new Map<string, Family>()
  for (const snapshot of snapshots) {
    for (const family of snapshot) {
      const merged = families.get(family.name) ?? { ...family, samples: [] }
      for (const sample of family.samples) {
        const same = merged.samples.find((s) => s.suffix === sample.suffix && keyOf(s.labels) === keyOf(sample.labels))
        if (same) same.value += sample.value
        else merged.samples.push({ ...sample, labels: { ...sample.labels } })
      }
      families.set(family.name, merged)
    }
  }
  return [...families.values()]
}

const escapeLabel = (value: string) => value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/"/g, '\\"')

/** The Prometheus text exposition format (version 0.0.4). */
export function renderPrometheus(snapshot: MetricsSnapshot): string {
  const lines: string[] = []
  for (const family of snapshot) {
    lines.push(`# HELP ${family.name} ${family.help}`, `# TYPE ${family.name} ${family.type}`)
    for (const { suffix = '', labels, value } of family.samples) {
      const pairs = Object.entries(labels).map(([k, v]) => `${k}="${escapeLabel(v)}"`)
      lines.push(`${family.name}${suffix}${pairs.length ? `{${pairs.join(',')}}` : ''} ${value}`)
    }
  }
  return `${lines.join('\n')}\n`
}

export const PROMETHEUS_CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8'
