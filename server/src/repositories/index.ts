/*
 * Builds the set of repositories over one database handle and derives the type of that set. Each
 * repository gets the same handle, so they share its connections, while a transaction opened
 * inside one of them does not extend to calls made on the others. Work that must succeed or fail
 * together therefore belongs inside a single repository method that passes its transaction on, the
 * way a deposit's confirmation does.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'
import { ApplicantsRepository } from './applicants.ts'
import { CompaniesRepository } from './companies.ts'
import { FollowsRepository } from './follows.ts'
import { MessagesRepository } from './messages.ts'
import { OrdersRepository } from './orders.ts'
import { PerformerDetailsRepository } from './performer-details.ts'
import { ShortlistsRepository } from './shortlists.ts'
import { CollectionsRepository } from './collections.ts'
import { DirectoryRepository } from './directory.ts'
import { DocumentsRepository } from './documents.ts'
import { FeedbackRepository } from './feedback.ts'
import { JobLeasesRepository } from './job-leases.ts'
import { FeedRepository } from './feed.ts'
import { LabelsRepository } from './labels.ts'
import { RateLimitsRepository } from './rate-limits.ts'
import { PerformersRepository } from './performers.ts'
import { ProjectReviewRepository } from './project-review.ts'
import { ProjectsRepository } from './projects.ts'
import { SessionsRepository } from './sessions.ts'
import { SignUpsRepository } from './sign-ups.ts'
import { SmsRepository } from './sms.ts'
import { UploadsRepository } from './uploads.ts'
import { WorksRepository } from './works.ts'
import { UsersRepository } from './users.ts'
import { VerificationsRepository } from './verifications.ts'
import { ModelCardsRepository } from './model-cards.ts'
import { DepositsRepository } from './deposits.ts'
import { WalletsRepository } from './wallets.ts'
import { WithdrawalsRepository } from './withdrawals.ts'
import { AuditRepository } from './audit.ts'
import { OperatorsRepository } from './operators.ts'
import { WechatTicketsRepository } from './wechat-tickets.ts'

/** Every repository, one per domain; all SQL of the server lives in them. */
export function createRepositories(db: Kysely<Database>) {
  // Pass the root handle, not an open transaction: confirming a deposit starts a transaction of
  // its own, and Kysely refuses to start one on a transaction object. Keep the result for reuse,
  // because the directory and feed repositories set up their version queries in their
  // constructors, and each call here would repeat that.
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db),
    rateLimits: new RateLimitsRepository(db),
    uploads: new UploadsRepository(db),
    jobLeases: new JobLeasesRepository(db),
    wechatTickets: new WechatTicketsRepository(db),
    sms: new SmsRepository(db),
    documents: new DocumentsRepository(db),
    feedback: new FeedbackRepository(db),
    labels: new LabelsRepository(db),
    applicants: new ApplicantsRepository(db),
    performerDetails: new PerformerDetailsRepository(db),
    follows: new FollowsRepository(db),
    shortlists: new ShortlistsRepository(db),
    companies: new CompaniesRepository(db),
    orders: new OrdersRepository(db),
    messages: new MessagesRepository(db),
    projects: new ProjectsRepository(db),
    feed: new FeedRepository(db),
    projectReview: new ProjectReviewRepository(db),
    signUps: new SignUpsRepository(db),
    collections: new CollectionsRepository(db),
    performers: new PerformersRepository(db),
    verifications: new VerificationsRepository(db),
    modelCards: new ModelCardsRepository(db),
    wallets: new WalletsRepository(db),
    withdrawals: new WithdrawalsRepository(db),
    deposits: new DepositsRepository(db),
    works: new WorksRepository(db),
    directory: new DirectoryRepository(db),
    audit: new AuditRepository(db),
    operators: new OperatorsRepository(db),
  }
}

/**
 * Inferred from the factory, so a repository added to the returned object appears in this type
 * without a second edit.
 */
export type Repositories = ReturnType<typeof createRepositories>
