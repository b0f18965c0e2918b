/*
 * Keeps the performers a publisher is considering for a call, totals their fees over the planned
 * days, and sends role invitations. Adding and inviting first load the call through one ownership
 * check; the other methods pass the user id to the repository along with the ids. The code after
 * each refusal relies on `fail` not returning.
 */
import type { PerformerSelectionList } from '@yueshi/contract'
import type { Config } from '../config.ts'
import type { ProjectRow } from '../db/casting-tables.ts'
import { parseIdList } from '../lib/ids.ts'
import { toCents, yuan } from '../lib/money.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Clock } from './clock.ts'
import { ageOn } from './performer-view.ts'

/**
 * Both bounds are accepted, and the refusal text in `setDays` is built from them.
 */
export const MIN_DAYS = 1
export const MAX_DAYS = 30

/** A publisher's shortlist per call, and invitations to a call's roles. */
export class ShortlistsService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly config: Config,
  ) {}

  async add(userId: number, input: { performer_id: number; role_title: string; project_id: number }): Promise<void> {
    const project = await this.ownProject(userId, input.project_id)
    const roleTitle = input.role_title.trim()
    if (!roleTitle) fail('请输入角色标题')
    await this.existingPerformer(input.performer_id)
    // Inserts without looking for a duplicate first; a falsy result is what reports one.
    const added = await this.repos.shortlists.add({
      user_id: userId,
      project_id: project.id,
      performer_id: input.performer_id,
      role_title: roleTitle,
      createtime: this.clock.now(),
    })
    if (!added) fail('该演员已在此通告的预选名单中')
  }

  async list(userId: number, projectId: number): Promise<PerformerSelectionList> {
    const rows = await this.repos.shortlists.openEntries(userId, projectId)
    const now = this.clock.now()
    let total = 0
    const entries = rows.map((r) => {
      // Summed in cents and converted once at the end: 10050 cents for 3 days adds 30150.
      total += toCents(r.salary_price) * r.days
      // `||` makes an empty account avatar fall back to the performer's too, while `??` replaces
      // only a missing price with 0.
      return {
        id: r.id,
        performer_info: {
          id: r.performer_id,
          full_name: r.full_name,
          salary_price: r.salary_price ?? 0,
          age: ageOn(r.birthday, now, this.config.timeZone),
          school: r.school,
          user_info: { avatar: r.user_avatar || r.performer_avatar },
        },
        role_title: r.role_title,
        gender: r.gender,
        days: r.days,
      }
    })
    return { performer_selection_list: entries, sum_price: yuan(total) }
  }

  async setDays(userId: number, id: number, days: number): Promise<void> {
    // The integer test also refuses NaN and fractions such as 1.5.
    if (!Number.isInteger(days) || days < MIN_DAYS || days > MAX_DAYS) fail(`拍摄天数为${MIN_DAYS}-${MAX_DAYS}天`)
    if (!(await this.repos.shortlists.setDays(id, userId, days))) fail('预选记录不存在或已支付')
  }

  async remove(userId: number, joinedIds: string): Promise<void> {
    const ids = parseIdList(joinedIds)
    // Null is an unreadable list, while an empty array means nothing was chosen.
    if (ids === null) fail('参数错误')
    if (ids.length === 0) fail('请选择要删除的演员')
    // Only a count of zero fails; if 2 of 3 ids are removed, the call succeeds.
    if ((await this.repos.shortlists.remove(ids, userId)) === 0) fail('预选记录不存在或已支付')
  }

  /** Invites a performer to a role of one of the user's calls; the performer finds it under messages. */
  async invite(userId: number, input: { performer_id: number; project_id: number; role_id: number }): Promise<void> {
    const project = await this.ownProject(userId, input.project_id)
    const roles = await this.repos.projects.rolesOf([project.id])
    // Searching only this call's roles refuses a role id that belongs to another call.
    const role = roles.find((r) => r.id === input.role_id)
    if (!role) fail('请选择角色')
    const performer = await this.existingPerformer(input.performer_id)
    const inviter = await this.repos.users.findById(userId)
    // `user_id` is the performer's account, which receives the message; `inviter_id` is the
    // sender.
    const added = await this.repos.messages.addInvitation({
      user_id: performer.user_id,
      performer_id: performer.id,
      inviter_id: userId,
      project_id: project.id,
      role_id: role.id,
      title: `${inviter?.nickname ?? '剧组'}邀请您出演《${project.project_name}》的角色「${role.name}」`,
      createtime: this.clock.now(),
    })
    if (!added) fail('您已邀约过该演员出演此角色')
  }

  private async ownProject(userId: number, projectId: number): Promise<ProjectRow> {
    if (!projectId) fail('请选择通告')
    const project = await this.repos.projects.findLive(projectId)
    // Someone else's call gets the same answer as a missing one.
    if (!project || project.user_id !== userId) fail('通告不存在')
    return project
  }

  private async existingPerformer(performerId: number) {
    const performer = await this.repos.performerDetails.find(performerId)
    if (!performer) fail('演员不存在')
    return performer
  }
}
