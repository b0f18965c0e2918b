import { createHash } from 'node:crypto'
import { FEED_TYPE, PUBLISHER_TYPES } from '@yueshi/contract'
import type { CollectionEntry, FeedType, ListRecord, PagedList, Project, SignUpLog } from '@yueshi/contract'
import type { Config } from '../config.ts'
import { REVIEW, type ProjectRow } from '../db/casting-tables.ts'
import type { User } from '../db/types.ts'
import { isId } from '../lib/fields.ts'
import { PAGE_SIZE, lastPage } from '../lib/paging.ts'
import { fail } from '../lib/reply.ts'
import { isSearchable, SEARCH_TOO_SHORT } from '../db/text-search.ts'
import type { Repositories } from '../repositories/index.ts'
import { ProjectReviewRepository } from '../repositories/project-review.ts'
import type { FeedFilter, FeedTab, FeedVersions, PerformerFit } from '../repositories/feed.ts'
import { ACCEPTED_ROLE_GROUP } from '../repositories/labels.ts'
import type { Actor } from '../repositories/audit.ts'
import type { ReviewListFilter } from '../repositories/project-review.ts'
import type { Outcome } from '../lib/outcome.ts'
import type { Clock } from './clock.ts'
import { FeedPages, KeptReplies } from './feed-pages.ts'
import { parseProjectForm, type ProjectForm, type ProjectFormBody } from './project-form.ts'
import { reviewProject } from './project-review.ts'
import {
  CAN_SIGN_UP_TEXT,
  SIGN_UP_BLOCK,
  isVerified,
  rolesByProject,
  signUpBlock,
  isFilledIn,
  toFeedItem,
  toProject,
  ownerFields,
  signUpStatus,
  toRole,
  type Viewer,
} from './project-view.ts'

/** Most calls a list without a page gives at once (the homepage's call picker). */
const UNPAGED_LIMIT = 200
/** The same form sent again this soon is a second tap or a retry, not a second call. */
export const REPEAT_WINDOW_S = 10
const YEAR_S = 365.2425 * 86400
export const REVIEW_REASON_MAX = 255
/** Deepest feed page served: 10,000 calls, more than anyone scrolls; a search narrows it. */
export const MAX_FEED_PAGE = 1000
const CALL_GONE = '通告不存在或已下架'

export class ProjectsService {
  private readonly feedPages: FeedPages
  private readonly feedReplies = new KeptReplies<PagedList<Project>>()

  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly config: Config,
  ) {
    this.feedPages = new FeedPages(repos.feed, { pageSize: PAGE_SIZE, maxPage: MAX_FEED_PAGE, startEvery: 10, walkStep: 1000 })
  }

  // ---- publishing ------------------------------------------------------------

  async publish(userId: number, body: ProjectFormBody): Promise<string> {
    await this.requirePublisher(userId)
    const form = parseProjectForm(body, await this.formContext())
    const roles = form.roles.map((r) => ({ ...r, id: null }))
    const guard = { formHash: formHash(form), windowS: REPEAT_WINDOW_S }
    // a repeat gets the first one's answer: the user sees the call they meant, published once
    await this.repos.projects.create(userId, form.fields, roles, this.newReviewStatus(), this.clock.now(), guard)
    return this.config.autoApprove ? '发布成功' : '提交成功，请等待审核'
  }

  async save(userId: number, projectId: number, body: ProjectFormBody): Promise<string> {
    await this.requirePublisher(userId)
    const project = await this.ownProject(userId, projectId)
    const form = parseProjectForm(body, await this.formContext())
    const liveRoleIds = new Set((await this.repos.projects.rolesOf([projectId])).map((r) => r.id))
    if (form.roles.some((r) => r.id !== null && !liveRoleIds.has(r.id))) fail('角色信息有误，请刷新后重试')
    // a live call stays live, as approved, for its applicants and the feed until the edit is reviewed
    if (project.review_status === REVIEW.approved && !this.config.autoApprove) {
      await this.repos.projectReview.saveEdit(projectId, form, this.clock.now())
      return '修改已提交审核，通过前通告保持原内容'
    }
    await this.repos.projects.update(projectId, form.fields, form.roles, this.newReviewStatus(), this.clock.now())
    return this.config.autoApprove ? '修改成功' : '修改成功，请等待审核'
  }

  async remove(userId: number, projectId: number): Promise<void> {
    await this.ownProject(userId, projectId)
    // kept with its roles, sign-ups and collections; every list leaves deleted calls out
    await this.repos.projects.softDelete(projectId, this.clock.now())
  }

  /** The call in the form the publishing screen edits: an edit waiting for review (or refused) in place of the live content. */
  async editable(userId: number, projectId: number): Promise<Project> {
    const project = await this.ownProject(userId, projectId)
    const [edit] = await this.repos.projectReview.editsOf([projectId])
    const owner = ownerFields(project, edit)
    const now = this.clock.now()
    if (edit) {
      const { fields, roles } = ProjectReviewRepository.contentOf(edit)
      const project_role = roles.map(({ id, ...role }) => (id === null ? role : { id, ...role }))
      return { ...toProject({ ...project, ...fields, role_count: roles.length }, this.config.timeZone, now), ...owner, project_role }
    }
    const roles = await this.repos.projects.rolesOf([projectId])
    return { ...toProject(project, this.config.timeZone, now), ...owner, project_role: roles.map(toRole) }
  }

  /** The user's own calls with their roles; every call when no page is asked for. */
  async ownList(userId: number, page: number | undefined): Promise<PagedList<Project>> {
    await this.userOf(userId)
    const size = page === undefined ? UNPAGED_LIMIT : PAGE_SIZE
    const current = page ?? 1
    const [rows, total] = await Promise.all([
      this.repos.projects.ownPage(userId, size, (current - 1) * size),
      this.repos.projects.ownCount(userId),
    ])
    const ids = rows.map((r) => r.id)
    const [roleRows, edits] = await Promise.all([this.repos.projects.rolesOf(ids), this.repos.projectReview.editsOf(ids)])
    const roles = rolesByProject(roleRows)
    const editOf = new Map(edits.map((e) => [e.project_id, e]))
    const now = this.clock.now()
    const data = rows.map((row) => ({
      ...toProject(row, this.config.timeZone, now),
      ...ownerFields(row, editOf.get(row.id)),
      role_list: roles.get(row.id) ?? [],
    }))
    return { data, total, last_page: lastPage(total, size) }
  }

  // ---- the operator's review (npm run admin -- review and the console) ---------

  /** Approves a new call or an edit of a live one, or refuses it with a reason its publisher is told. */
  async review(actor: Actor, projectId: number, approve: boolean, rawReason = ''): Promise<Outcome> {
    const reason = approve ? '' : rawReason.trim().slice(0, REVIEW_REASON_MAX)
    const done = await reviewProject(this.repos, actor, projectId, approve, reason, this.clock.now())
    const verdict = approve ? '通过' : '拒绝'
    if (done === 'call') return { ok: true, message: `通告 ${projectId} 已${verdict}` }
    if (done === 'edit') return { ok: true, message: `通告 ${projectId} 的修改已${verdict}` }
    return { ok: false, message: `通告 ${projectId} 不在待审核状态` }
  }

  /** New calls and edits waiting, the longest waiting first. */
  waitingReview() {
    return this.repos.projectReview.waiting()
  }

  reviewList(filter: ReviewListFilter) {
    return this.repos.projectReview.list(filter)
  }

  /** A call as the operator reviews it, whatever its state: every field, the poster and the roles; an edit waiting in place of the live content. */
  async reviewDetail(projectId: number): Promise<Project & { review_status: number; review_reason: string; edit_waiting: boolean }> {
    const row = await this.repos.projects.findLive(projectId)
    if (!row) fail('通告不存在或已删除')
    const [[edit], roles] = await Promise.all([this.repos.projectReview.editsOf([projectId]), this.repos.projects.rolesOf([projectId])])
    const editWaiting = edit?.review_status === REVIEW.pending
    const shown = editWaiting ? { ...row, ...ProjectReviewRepository.contentOf(edit).fields } : row
    // a role the edit adds has no id yet
    const shownRoles = editWaiting
      ? ProjectReviewRepository.contentOf(edit).roles.map(({ id, ...role }) => (id === null ? role : { id, ...role }))
      : roles.map(toRole)
    return {
      ...toProject(shown, this.config.timeZone, this.clock.now()),
      review_status: editWaiting ? REVIEW.pending : row.review_status,
      review_reason: editWaiting ? '' : row.review_reason,
      edit_waiting: editWaiting,
      project_role: shownRoles,
    }
  }

  // ---- the feed and the details ---------------------------------------------

  async feed(viewerId: number | null, type: FeedType, page: number, likeName: string): Promise<PagedList<Project>> {
    // a trigram index finds nothing shorter; saying so beats an empty page that looks like no match
    if (likeName !== '' && !isSearchable(likeName)) fail(SEARCH_TOO_SHORT)
    const now = this.clock.now()
    let filter: FeedFilter = { tab: FEED_TABS[type], now, likeName }
    if (type === FEED_TYPE.recommended) {
      // a performer first sees the calls with a role for them; anyone else the calls people are signing up for
      const fit = viewerId === null ? null : await this.performerFit(viewerId, now)
      filter = fit ? { ...filter, tab: 'fit', fit } : { ...filter, tab: 'active' }
    }
    const versions = await this.repos.feed.versions()
    if (filter.tab === 'fit') return (await this.feedPage(filter, page, versions)).reply
    return this.feedReplies.get(`${filter.tab}|${page}|${likeName}`, versions, now, () => this.feedPage(filter, page, versions))
  }

  private async feedPage(
    filter: FeedFilter,
    page: number,
    versions: FeedVersions,
  ): Promise<{ reply: PagedList<Project>; validUntil: number }> {
    const [rows, total] = await Promise.all([this.feedPages.rows(filter, page, versions), this.feedPages.counted(filter, versions)])
    const publishers = new Map((await this.repos.projects.publishers(rows.map((r) => r.user_id))).map((p) => [p.id, p]))
    const last = Math.min(lastPage(total.value, PAGE_SIZE), MAX_FEED_PAGE)
    return {
      reply: { data: rows.map((row) => toFeedItem(row, publishers)), total: total.value, last_page: last },
      validUntil: total.validUntil,
    }
  }

  async detail(viewerId: number | null, projectId: number): Promise<Project> {
    // the roles are asked beside the call (one round trip), and not shown if the call is not
    const [found, roles] = await Promise.all([
      this.repos.projects.findLiveWithPublisher(projectId),
      this.repos.projects.rolesOf([projectId]),
    ])
    if (!found || !isVisibleTo(found.project, viewerId)) fail(CALL_GONE)
    const { project, publisher } = found
    const now = this.clock.now()
    const [viewer, ownStatus, collected] = await Promise.all([
      this.viewerOf(viewerId),
      viewerId === null ? undefined : this.repos.signUps.ownStatus(projectId, viewerId),
      viewerId === null ? false : this.repos.collections.has(viewerId, projectId),
    ])
    const block = signUpBlock(project, viewer, ownStatus, now)
    const [edit] = viewerId === project.user_id ? await this.repos.projectReview.editsOf([projectId]) : []
    return {
      ...toProject(project, this.config.timeZone, now),
      ...(viewerId === project.user_id ? ownerFields(project, edit) : {}),
      user: publisher ? { avatar: publisher.avatar, nickname: publisher.nickname } : null,
      role: roles.map(toRole),
      is_collection: block === null ? 0 : 1,
      collection_text: block ?? CAN_SIGN_UP_TEXT,
      if_collection: collected ? 1 : 0,
    }
  }

  // ---- sign-ups and collections ---------------------------------------------

  async signUp(userId: number, roleId: number): Promise<void> {
    if (!roleId) fail('请选择报名角色')
    if (!isId(roleId)) fail('角色不存在')
    const found = await this.repos.signUps.roleWithProject(roleId)
    if (!found || !isVisibleTo(found.project, userId)) fail('角色不存在')
    const viewer = await this.viewerOf(userId)
    const ownStatus = await this.repos.signUps.ownStatus(found.project.id, userId)
    const block = signUpBlock(found.project, viewer, ownStatus, this.clock.now())
    if (block !== null) fail(block)
    const performer = await this.repos.performers.findByUserId(userId)
    if (!performer || !isFilledIn(performer)) fail(SIGN_UP_BLOCK.noProfile)
    const created = await this.repos.signUps.create(
      { project_id: found.project.id, role_id: roleId, user_id: userId, performer_id: performer.id },
      this.clock.now(),
    )
    // two taps at once: the unique index lets only one through
    if (created === null) fail(SIGN_UP_BLOCK.signedUp)
  }

  async ownSignUps(userId: number, page: number): Promise<PagedList<SignUpLog>> {
    const [rows, total] = await Promise.all([
      this.repos.signUps.ownPage(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE),
      this.repos.signUps.ownCount(userId),
    ])
    const data = rows.map((row) => ({
      id: row.id,
      project_id: row.project_id,
      role_id: row.role_id,
      role_name: row.role_name,
      status: row.status,
      createtime: row.createtime,
      poster: row.project.poster,
      project_role_count: row.project.role_count,
      project_info: { ...row.project, power_on_time: row.project.power_on_time ?? 0 },
    }))
    return { data, total, last_page: lastPage(total, PAGE_SIZE) }
  }

  async collect(userId: number, projectId: number): Promise<void> {
    await this.visibleProject(userId, projectId)
    if (!(await this.repos.collections.add(userId, projectId, this.clock.now()))) fail('已收藏该通告')
  }

  async uncollect(userId: number, projectId: number): Promise<void> {
    if (!(await this.repos.collections.remove(userId, projectId))) fail('未收藏该通告')
  }

  /**
   * The collected calls. The screen reads `project_info.status` with the words of a
   * sign-up ("已报名" …), so there it carries the user's own sign-up status, or -1.
   */
  async collections(userId: number): Promise<ListRecord<CollectionEntry>> {
    const rows = await this.repos.collections.list(userId)
    const statuses = await this.repos.signUps.statusByProject(
      userId,
      rows.map((r) => r.project.id),
    )
    const now = this.clock.now()
    const data = rows.map((row) => ({
      id: row.id,
      project_id: row.project.id,
      createtime: row.createtime,
      project_info: { ...toProject(row.project, this.config.timeZone, now), ...signUpStatus(statuses.get(row.project.id)) },
    }))
    return { data }
  }

  // ---- helpers ---------------------------------------------------------------

  private newReviewStatus(): number {
    return this.config.autoApprove ? REVIEW.approved : REVIEW.pending
  }

  private async formContext() {
    const [projectLabels, performerLabels] = await Promise.all([this.repos.labels.projectLabels(), this.repos.labels.performerTagIds()])
    return {
      now: this.clock.now(),
      projectLabelIds: new Set(projectLabels.map((l) => l.id)),
      performerLabelIds: new Set(performerLabels),
    }
  }

  private async userOf(userId: number): Promise<User> {
    return (await this.repos.users.findById(userId)) ?? fail('账号不存在')
  }

  private async requirePublisher(userId: number): Promise<void> {
    const user = await this.userOf(userId)
    if (!isVerified(user, PUBLISHER_TYPES)) fail('仅认证的影视机构或统筹可发布通告')
  }

  private async ownProject(userId: number, projectId: number): Promise<ProjectRow> {
    const project = isId(projectId) ? await this.repos.projects.findLive(projectId) : undefined
    if (!project) fail('通告不存在')
    if (project.user_id !== userId) fail('只能操作自己发布的通告')
    return project
  }

  /** Others see only approved calls; the publisher also sees their own under review. */
  private async visibleProject(viewerId: number | null, projectId: number): Promise<ProjectRow> {
    const project = await this.repos.projects.findLive(projectId)
    if (!project || !isVisibleTo(project, viewerId)) fail(CALL_GONE)
    return project
  }

  private async viewerOf(userId: number | null): Promise<Viewer> {
    if (userId === null) return { user: null, hasProfile: false }
    const [user, performer] = await Promise.all([this.repos.users.findById(userId), this.repos.performers.findByUserId(userId)])
    return { user: user ?? null, hasProfile: performer !== undefined && isFilledIn(performer) }
  }

  /** What the viewer's performer profile brings to a role, or null for a viewer without one. */
  private async performerFit(userId: number, now: number): Promise<PerformerFit | null> {
    const performer = await this.repos.performers.findByUserId(userId)
    if (!performer) return null
    const accepted = new Set(parseIds(performer.accept_role))
    const kinds = (await this.repos.labels.performerLabels(ACCEPTED_ROLE_GROUP)).filter((k) => accepted.has(k.id)).map((k) => k.title)
    const gender = performer.gender === '男' || performer.gender === '女' ? performer.gender : ''
    const age = performer.birthday === null ? null : Math.floor((now - performer.birthday) / YEAR_S)
    return { kinds, gender, age }
  }
}

const FEED_TABS: Record<FeedType, FeedTab> = {
  [FEED_TYPE.open]: 'open',
  // for visitors; a performer's own order replaces it
  [FEED_TYPE.recommended]: 'active',
  [FEED_TYPE.newest]: 'newest',
}

/** The same call sent twice reads the same once checked and trimmed. */
function formHash(form: ProjectForm): string {
  return createHash('sha256').update(JSON.stringify(form)).digest('hex')
}

function isVisibleTo(project: ProjectRow, viewerId: number | null): boolean {
  return project.review_status === REVIEW.approved || project.user_id === viewerId
}

function parseIds(joined: string): number[] {
  return joined
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)
}
