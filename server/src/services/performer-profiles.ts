/*
 * Serves performer data to viewers and keeps the follows between accounts and performers. Rows
 * come from the repositories, and the helpers of `performer-view.ts` turn them into the contract's
 * shapes, with ages counted from the clock and the configured time zone. Refusals go through
 * `fail`, which throws, so the code after a lookup can rely on the row being there.
 */
import type { FollowEntry, Performer } from '@yueshi/contract'
import type { Config } from '../config.ts'
import type { PagedList } from '../lib/paging.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Clock } from './clock.ts'
import { performerCard, performerRecord, type ViewContext } from './performer-view.ts'

/** A performer's public homepage and the follows of the viewer. */
export class PerformerProfilesService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly config: Config,
  ) {}

  private context(): ViewContext {
    return { now: this.clock.now(), timeZone: this.config.timeZone }
  }

  async detail(viewerId: number | null, performerId: number): Promise<Performer> {
    const performer = await this.repos.performerDetails.find(performerId)
    if (!performer) fail('演员不存在')
    // A guest (null viewer) follows nobody, so the plain `false` replaces the query; `Promise.all`
    // accepts it beside the promise.
    const [parts, isApply] = await Promise.all([
      this.repos.performerDetails.parts(performer),
      viewerId === null ? false : this.repos.follows.follows(viewerId, performerId),
    ])
    return performerRecord(parts, { isApply, withContact: false }, this.context())
  }

  /** The account that owns a shown performer's profile. */
  async ownerOf(performerId: number): Promise<number> {
    const performer = await this.repos.performerDetails.find(performerId)
    if (!performer) fail('演员不存在')
    return performer.user_id
  }

  async follow(userId: number, performerId: number): Promise<void> {
    const performer = await this.repos.performerDetails.find(performerId)
    if (!performer) fail('演员不存在')
    // `performerId` names a profile and `userId` an account, so the profile's `user_id` is what
    // must be compared.
    if (performer.user_id === userId) fail('不能关注自己')
    if (!(await this.repos.follows.follow(userId, performerId, this.clock.now()))) fail('您已关注该演员')
  }

  async unfollow(userId: number, performerId: number): Promise<void> {
    // The performer isn't looked up first, so a follow can be dropped even when its performer is
    // no longer found.
    if (!(await this.repos.follows.unfollow(userId, performerId))) fail('您未关注该演员')
  }

  async follows(userId: number, page: number): Promise<PagedList<FollowEntry>> {
    const list = await this.repos.follows.list(userId, page)
    const performers = await this.repos.performerDetails.findMany(list.data.map((f) => f.performer_id))
    // Performers and owners are each fetched in one batch for the page, then joined in memory by
    // id.
    const owners = new Map((await this.repos.performerDetails.owners(performers.map((p) => p.user_id))).map((o) => [o.id, o]))
    const byId = new Map(performers.map((p) => [p.id, p]))
    const ctx = this.context()
    return {
      ...list,
      data: list.data.flatMap((f) => {
        // A follow whose performer isn't found is dropped while the other paging fields stay: 10
        // follows with one performer missing give 9 entries.
        const performer = byId.get(f.performer_id)
        return performer
          ? [{ id: f.id, performer_id: f.performer_id, performer_info: performerCard(performer, owners.get(performer.user_id), ctx) }]
          : []
      }),
    }
  }
}
