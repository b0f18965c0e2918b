/*
 * Lets the publisher of a call list a role's sign-ups, open one applicant's details, select or
 * reject, and rate whoever was selected. Work on a single sign-up goes through one ownership check
 * first, while the list checks the role's owner instead. A sign-up has to move from signed up to
 * selected before it can be rated. Refusals go through fail, which does not return, so the code
 * after a check can rely on it.
 */
import { EVALUATION_CRITERIA, SIGN_UP_STATUS, type Performer } from '@yueshi/contract'
import type { Config } from '../config.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Scores, SignUpWithOwner } from '../repositories/applicants.ts'
import type { Clock } from './clock.ts'
import { performerRecord } from './performer-view.ts'

export interface RoleSignUp {
  id: number
  performer_id: number
  status: string
  user_info: { real_name: string; movies_identity: string }
}

export interface SignUpInfo {
  id: number
  status: string
  project_id: number
  role_id: number
  performer_id: number
  performer_info: Performer
}

/**
 * Only the two decisions have a title. Any other status would look up undefined and throw when
 * called, so decide checks the status before using this table.
 */
const DECISION_TITLE: Record<string, (s: SignUpWithOwner) => string> = {
  [SIGN_UP_STATUS.selected]: (s) => `恭喜！您报名的《${s.project_name}》角色「${s.role_name}」已入选`,
  [SIGN_UP_STATUS.notSelected]: (s) => `很遗憾，您报名的《${s.project_name}》角色「${s.role_name}」未入选`,
}

/** The publisher's side of sign-ups: who applied, the decision, and the rating after the shoot. */
export class ApplicantsService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly config: Config,
  ) {}

  async roleSignUps(userId: number, roleId: number): Promise<RoleSignUp[]> {
    const owner = await this.repos.applicants.roleOwner(roleId)
    if (owner === undefined) fail('角色不存在')
    if (owner !== userId) fail('只有通告的发布者可以查看报名')
    const rows = await this.repos.applicants.forRole(roleId)
    // The fallbacks use || so that an empty string counts as missing too: an empty nickname gives
    // way to the full name, and an empty occupation shows as 演员.
    return rows.map((r) => ({
      id: r.id,
      performer_id: r.performer_id,
      status: r.status,
      user_info: { real_name: r.nickname || r.full_name, movies_identity: r.occupation || '演员' },
    }))
  }

  async signUpInfo(userId: number, logId: number, performerId: number): Promise<SignUpInfo> {
    // Checks ownership and that the sign-up belongs to performerId before any profile is read,
    // since the record built below includes contact details.
    const signUp = await this.ownSignUp(userId, logId, performerId)
    const performer = await this.repos.performerDetails.find(signUp.performer_id)
    if (!performer) fail('演员不存在')
    const parts = await this.repos.performerDetails.parts(performer)
    return {
      id: signUp.id,
      status: signUp.status,
      project_id: signUp.project_id,
      role_id: signUp.role_id,
      performer_id: signUp.performer_id,
      // the call's publisher may contact an applicant
      performer_info: performerRecord(
        parts,
        { isApply: await this.repos.follows.follows(userId, performer.id), withContact: true },
        { now: this.clock.now(), timeZone: this.config.timeZone },
      ),
    }
  }

  /** Selects or rejects a sign-up that is still waiting, and tells the performer. */
  async decide(userId: number, logId: number, status: number): Promise<void> {
    // The status comes in as a number but is compared and stored as a string, so it is converted
    // once here.
    const to = String(status)
    if (to !== SIGN_UP_STATUS.selected && to !== SIGN_UP_STATUS.notSelected) fail('状态有误')
    const signUp = await this.ownSignUp(userId, logId)
    const now = this.clock.now()
    const notice = { user_id: signUp.user_id, title: DECISION_TITLE[to](signUp), project_id: signUp.project_id, createtime: now }
    // The expected current status is passed along with the new one, and a falsy result is reported
    // as already handled. A second decision on the same sign-up therefore fails instead of
    // replacing the first. The notice goes in the same call, so it is not sent separately from
    // here.
    if (!(await this.repos.applicants.moveStatus(logId, SIGN_UP_STATUS.signedUp, to, now, notice))) fail('该报名已处理，不能再次修改')
  }

  /** Rates a selected performer; the average is computed here, whatever the app sent. */
  async rate(userId: number, logId: number, performerId: number, input: Partial<Record<keyof Scores, number>>): Promise<void> {
    const scores = {} as Scores
    for (const criterion of EVALUATION_CRITERIA) {
      const score = input[criterion]
      // A criterion left out of the partial input is undefined and fails the typeof test; NaN and
      // fractions such as 7.5 fail isInteger. Only whole numbers from 1 to 10 get through, so
      // scores is complete once the loop ends.
      if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 10) fail('请为每一项打分（1-10分）')
      scores[criterion] = score
    }
    const signUp = await this.ownSignUp(userId, logId, performerId)
    if (signUp.status !== SIGN_UP_STATUS.selected) fail('只能评价已入选的演员')
    // Not rounded here.
    const average = EVALUATION_CRITERIA.reduce((sum, c) => sum + scores[c], 0) / EVALUATION_CRITERIA.length
    // The repository's answer is checked as well as the status read above, and a falsy one gives
    // the same message.
    if (!(await this.repos.applicants.rate(logId, scores, average, this.clock.now()))) fail('只能评价已入选的演员')
  }

  /** A sign-up of one of the user's own calls (and of the performer, when given). */
  private async ownSignUp(userId: number, logId: number, performerId?: number): Promise<SignUpWithOwner> {
    const signUp = await this.repos.applicants.find(logId)
    // A performer mismatch gets the same answer as a missing sign-up. decide passes no performerId
    // and so skips that comparison.
    if (!signUp || (performerId !== undefined && signUp.performer_id !== performerId)) fail('报名记录不存在')
    if (signUp.publisher_id !== userId) fail('只有通告的发布者可以处理报名')
    return signUp
  }
}
