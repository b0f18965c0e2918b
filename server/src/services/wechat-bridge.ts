// The JS bridge of WeChat's built-in browser: the page's wx.config is signed here with the
// jsapi ticket, which is fetched by one process when it runs out and shared with the others
// through the database (WeChat limits how often an app may fetch it).
import { createHash, randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { WechatJsConfig } from '@yueshi/contract'
import type { WechatSettings } from '../config.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Clock } from './clock.ts'
import { nonce } from './payment-providers.ts'

export type Fetch = typeof fetch

/** a ticket this close to running out is replaced before it is used */
const REFRESH_EARLY_S = 300
/** how long one process may take to fetch a new ticket before another may try */
const LEASE_S = 30
const WAIT_STEP_MS = 200
const WAIT_STEPS = 25

const UNAVAILABLE = '微信接口暂不可用，请稍后再试'

interface WechatReply {
  errcode?: number
  errmsg?: string
  access_token?: string
  ticket?: string
  expires_in?: number
}

/** The signature WeChat checks: SHA-1 of the four fields in this order. */
export function signature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
}

export class WechatBridgeService {
  constructor(
    private readonly settings: WechatSettings | null,
    private readonly repos: Pick<Repositories, 'wechatTickets' | 'jobLeases'>,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    private readonly fetcher: Fetch = fetch,
  ) {}

  async config(url: string): Promise<WechatJsConfig> {
    const settings = this.settings
    if (!settings) fail('未开通微信分享')
    if (!/^https?:\/\/[^\s#]+$/i.test(url)) fail('页面地址无效')
    const ticket = await this.ticket(settings)
    const timestamp = this.clock.now()
    const nonceStr = nonce()
    return { appId: settings.appId, timestamp, nonceStr, signature: signature(ticket, nonceStr, timestamp, url) }
  }

  private async ticket(settings: WechatSettings): Promise<string> {
    const now = this.clock.now()
    const kept = await this.repos.wechatTickets.find(settings.appId)
    if (kept && kept.expiresAt - REFRESH_EARLY_S > now) return kept.ticket
    const lease = `wechat_ticket:${settings.appId}`
    const holder = randomUUID()
    if (await this.repos.jobLeases.take(lease, holder, now, now + LEASE_S)) {
      try {
        const fresh = await this.fetchTicket(settings)
        await this.repos.wechatTickets.save(settings.appId, fresh.ticket, now + fresh.expiresIn)
        return fresh.ticket
      } finally {
        await this.repos.jobLeases.release(lease, holder)
      }
    }
    // another process is fetching it: the old ticket serves while it lasts, else wait for the new one
    if (kept && kept.expiresAt > now) return kept.ticket
    for (let step = 0; step < WAIT_STEPS; step++) {
      await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS))
      const again = await this.repos.wechatTickets.find(settings.appId)
      if (again && again.expiresAt > this.clock.now()) return again.ticket
    }
    fail(UNAVAILABLE)
  }

  private async fetchTicket(settings: WechatSettings): Promise<{ ticket: string; expiresIn: number }> {
    const token = await this.ask(
      settings,
      `/cgi-bin/token?grant_type=client_credential&appid=${encodeURIComponent(settings.appId)}&secret=${encodeURIComponent(settings.secret)}`,
    )
    if (!token.access_token) return this.refused('token', token)
    const ticket = await this.ask(settings, `/cgi-bin/ticket/getticket?type=jsapi&access_token=${encodeURIComponent(token.access_token)}`)
    if (!ticket.ticket || Number(ticket.errcode ?? 0) !== 0) return this.refused('ticket', ticket)
    return { ticket: ticket.ticket, expiresIn: Number(ticket.expires_in) > 0 ? Number(ticket.expires_in) : 7200 }
  }

  // the address carries the secret or the token: it is never logged, only WeChat's code
  private async ask(settings: WechatSettings, path: string): Promise<WechatReply> {
    try {
      const reply = await this.fetcher(`${settings.apiBase}${path}`, { signal: AbortSignal.timeout(10_000) })
      return (await reply.json()) as WechatReply
    } catch (error) {
      this.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'WeChat API unreachable')
      return fail(UNAVAILABLE)
    }
  }

  private refused(step: string, reply: WechatReply): never {
    this.log.error({ step, errcode: reply.errcode, errmsg: reply.errmsg }, 'WeChat refused the JS bridge ticket')
    return fail(UNAVAILABLE)
  }
}
