// Puts the database, repositories and services on the instance for every route plugin.
import fp from 'fastify-plugin'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from '../config.ts'
import type { Database } from '../db/types.ts'
import { createRepositories, type Repositories } from '../repositories/index.ts'
import { AccountsService } from '../services/accounts.ts'
import { ApplicantsService } from '../services/applicants.ts'
import { CompanyService } from '../services/companies.ts'
import { FeedbackService } from '../services/feedback.ts'
import { ModelCardsService } from '../services/model-cards.ts'
import { Maintenance } from '../services/maintenance.ts'
import type { Clock } from '../services/clock.ts'
import type { MediaStore } from '../services/media-store.ts'
import { MessagesService } from '../services/messages.ts'
import { PaymentsService } from '../services/payments.ts'
import { DepositsService } from '../services/deposits.ts'
import { OrdersService } from '../services/orders.ts'
import type { PaymentProvider } from '../services/payment-providers.ts'
import { WalletsService } from '../services/wallets.ts'
import { WithdrawalsService } from '../services/withdrawals.ts'
import { WechatBridgeService, type Fetch } from '../services/wechat-bridge.ts'
import { PerformerDirectoryService } from '../services/performer-directory.ts'
import { PerformerProfilesService } from '../services/performer-profiles.ts'
import { ProfilesService } from '../services/profiles.ts'
import { ProjectsService } from '../services/projects.ts'
import { ShortlistsService } from '../services/shortlists.ts'
import { Snapshots } from '../services/snapshots.ts'
import { SmsService, type SmsSender } from '../services/sms.ts'
import { UploadService } from '../services/uploads.ts'
import { VerificationService } from '../services/verification.ts'
import { OperatorService } from '../services/operators.ts'

/**
 * What differs between a real server and a test is handed in here, so the plugin itself opens no
 * database and picks no provider.
 */
export interface CoreOptions {
  config: Config
  db: Kysely<Database>
  /**
   * The services that take a clock share this one, and the session lookup in the auth plugin reads
   * it too, so they agree on whether something has expired.
   */
  clock: Clock
  smsSender: SmsSender
  mediaStore: MediaStore
  /** where the deposit is paid; null takes no payments */
  paymentProvider: PaymentProvider | null
  /** how WeChat's API is reached (tests answer in its place) */
  wechatFetch?: Fetch
}

/**
 * Builds one set of services over one set of repositories. Services reach each other through
 * constructor arguments, not through the instance, so a service must be built before those that
 * take it.
 */
function createServices(core: CoreOptions, repos: Repositories, log: FastifyBaseLogger) {
  // Made ahead of the rest because accounts, payments and operators are all given this same
  // instance.
  const sms = new SmsService(repos.sms, repos.rateLimits, core.config.smsLimits, core.smsSender, core.clock, log)
  // Comes before the uploads service, which takes it, and is also returned by itself so that the
  // onClose hook below can close it.
  const snapshots = new Snapshots(core.config.ffmpeg)
  // Shared with maintenance, which receives this instance along with the same media store.
  const uploads = new UploadService(repos, core.mediaStore, core.config, core.clock, snapshots)
  return {
    sms,
    snapshots,
    uploads,
    maintenance: new Maintenance(repos, core.mediaStore, uploads, core.config, core.clock, log),
    accounts: new AccountsService(repos, sms, core.clock, core.config),
    projects: new ProjectsService(repos, core.clock, core.config),
    feedback: new FeedbackService(repos.feedback, core.clock),
    applicants: new ApplicantsService(repos, core.clock, core.config),
    performerProfiles: new PerformerProfilesService(repos, core.clock, core.config),
    performerDirectory: new PerformerDirectoryService(repos, core.clock, core.config),
    shortlists: new ShortlistsService(repos, core.clock, core.config),
    payments: new PaymentsService(repos, sms, core.clock),
    verification: new VerificationService(repos, core.clock, core.config),
    companies: new CompanyService(repos, core.clock),
    modelCards: new ModelCardsService(repos, core.clock),
    wallets: new WalletsService(repos, core.config),
    withdrawals: new WithdrawalsService(repos, core.clock),
    deposits: new DepositsService(repos, core.paymentProvider, core.clock, core.config, log),
    orders: new OrdersService(repos, core.clock),
    profiles: new ProfilesService(repos, core.clock),
    messages: new MessagesService(repos, core.clock),
    operators: new OperatorService(repos, core.clock, core.config, sms),
    wechatBridge: new WechatBridgeService(core.config.wechat, repos, core.clock, log, core.wechatFetch),
  }
}

/**
 * Derived from the object returned above, so a service added there is typed on `app.services` with
 * no second list to keep up.
 */
export type Services = ReturnType<typeof createServices>

/**
 * These are types only: the values come from the decorate calls below. A member declared here
 * without its decorate call would compile and then be undefined at run time. The payment provider
 * and `wechatFetch` are not declared, since they are passed straight to the services that use
 * them.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: Kysely<Database>
    clock: Clock
    smsSender: SmsSender
    mediaStore: MediaStore
    repos: Repositories
    services: Services
  }
}

/**
 * fp lifts the decorators out of this plugin's own scope, so sibling plugins see them. The name
 * "core" is what the auth plugin lists as its dependency, so auth cannot be registered without
 * this one.
 */
export default fp<CoreOptions>(
  async (app, core) => {
    // The same repositories go to the services and onto the instance, where the auth plugin uses
    // them directly for its session lookup.
    const repos = createRepositories(core.db)
    app.decorate('config', core.config)
    app.decorate('db', core.db)
    app.decorate('clock', core.clock)
    app.decorate('smsSender', core.smsSender)
    app.decorate('mediaStore', core.mediaStore)
    app.decorate('repos', repos)
    // Built from `core` and `repos` rather than from the decorators, so the order of the decorate
    // calls above does not matter to it. Only `app.log` is taken from the instance.
    const services = createServices(core, repos, app.log)
    app.decorate('services', services)
    // Runs as part of app.close(), which closeGracefully calls once the open connections have
    // ended, so requests still being answered then can use the snapshots. This hook does not close
    // the database it was handed.
    app.addHook('onClose', async () => {
      services.snapshots.close()
    })
  },
  { name: 'core' },
)
