// Work on a timer in every server process. Each job is safe to run in several processes at
// once (the database decides who does what), so workers and machines need no coordination.
import fp from 'fastify-plugin'

export interface JobsOptions {
  /** ms between runs */
  intervalMs: number
}

export const JOB_INTERVAL_MS = 60_000

export default fp<JobsOptions>(
  async (app, options) => {
    let timer: NodeJS.Timeout | undefined
    let running: Promise<void> | null = null

    async function closedCalls(): Promise<void> {
      try {
        const told = await app.services.messages.noticeClosedCalls()
        if (told > 0) app.log.info({ told }, 'applicants of closed calls told')
      } catch (error) {
        app.log.error(error, 'telling applicants of closed calls failed')
      }
    }
    // a run that outlasts the interval is not overtaken by the next
    const tick = () => {
      running ??= closedCalls().finally(() => (running = null))
    }

    app.addHook('onReady', async () => {
      tick()
      timer = setInterval(tick, options.intervalMs)
      timer.unref()
    })
    app.addHook('onClose', async () => {
      clearInterval(timer)
      await running
    })
  },
  { name: 'jobs', dependencies: ['core'] },
)
