// How calls look to the app: the feed card, the details, the editable form and the
// publisher's list, plus the viewer's sign-up state.
import {
  CERTIFICATION_TYPE,
  EDIT_STATUS,
  IDENTITY_STATUS,
  PROJECT_STATUS,
  PUBLISHER_TYPES,
  SIGN_UP_NONE,
  SIGN_UP_STATUS,
  type Project,
  type Role,
} from '@yueshi/contract'
import { REVIEW, type ProjectEditRow, type ProjectRoleRow, type ProjectRow } from '../db/casting-tables.ts'
import type { User } from '../db/types.ts'
import { timeText } from '../lib/time-text.ts'
import type { FeedRow } from '../repositories/feed.ts'
import type { Publisher } from '../repositories/projects.ts'

export function isVerified(user: User, kinds: readonly number[]): boolean {
  return kinds.includes(user.certification_type) && user.identity_status === IDENTITY_STATUS.passed
}

/** Why a viewer may not sign up; the text is both the grey button and the refusal. */
export const SIGN_UP_BLOCK = {
  signedUp: '已报名',
  closed: '报名已截止',
  notApproved: '通告审核中',
  guest: '请先登录',
  publisher: '仅演员可报名',
  unverified: '请先完成演员认证',
  noProfile: '请先完善演员资料',
} as const

export const CAN_SIGN_UP_TEXT = '可报名'

export interface Viewer {
  user: User | null
  hasProfile: boolean
}

/**
 * The reason the viewer may not sign up for the call, or null when they may. A viewer who
 * signed up is told where their sign-up stands ("已入选", "已落选" …), open or closed.
 */
export function signUpBlock(project: ProjectRow, viewer: Viewer, ownStatus: string | undefined, now: number): string | null {
  if (ownStatus !== undefined) return SIGN_UP_WORDS[ownStatus] ?? SIGN_UP_BLOCK.signedUp
  if (!isOpen(project, now)) return SIGN_UP_BLOCK.closed
  if (project.review_status !== REVIEW.approved) return SIGN_UP_BLOCK.notApproved
  const user = viewer.user
  if (!user) return SIGN_UP_BLOCK.guest
  if (isVerified(user, PUBLISHER_TYPES)) return SIGN_UP_BLOCK.publisher
  if (!isVerified(user, [CERTIFICATION_TYPE.actor])) return SIGN_UP_BLOCK.unverified
  if (!viewer.hasProfile) return SIGN_UP_BLOCK.noProfile
  return null
}

/**
 * A passed actor verification makes an empty profile for the editor; a publisher must not
 * receive an applicant without even a name.
 */
export function isFilledIn(performer: { full_name: string }): boolean {
  return performer.full_name.trim() !== ''
}

/** Open while the deadline is still ahead. */
export function isOpen(project: Pick<ProjectRow, 'by_time'>, now: number): boolean {
  return now < project.by_time
}

/** The call's state for its publisher. */
export function projectStatus(project: ProjectRow, now: number): { status: number; status_text: string } {
  if (project.review_status === REVIEW.pending) return { status: PROJECT_STATUS.reviewing, status_text: '审核中' }
  if (project.review_status === REVIEW.refused) return { status: PROJECT_STATUS.refused, status_text: '未通过' }
  return isOpen(project, now)
    ? { status: PROJECT_STATUS.open, status_text: '招募中' }
    : { status: PROJECT_STATUS.closed, status_text: '已截止' }
}

export function publisherOf(publishers: Map<number, Publisher>, userId: number): { avatar: string; nickname: string } | null {
  const user = publishers.get(userId)
  return user ? { avatar: user.avatar, nickname: user.nickname } : null
}

export function toFeedItem(row: FeedRow, publishers: Map<number, Publisher>): Project {
  return {
    id: row.id,
    user_id: row.user_id,
    user: publisherOf(publishers, row.user_id),
    project_name: row.project_name,
    project_label: row.project_label,
    poster: row.poster,
    address: row.address,
    createtime: row.createtime,
    by_time: row.by_time,
    power_on_time: row.power_on_time ?? 0,
    log_count: row.log_count,
    role_count: row.role_count,
  }
}

export function toRole(row: ProjectRoleRow): Role {
  return { id: row.id, name: row.name, age: row.age, type: row.type, introduce: row.introduce, log_count: row.log_count }
}

/** Every field a publisher wrote, with the server's texts and counts. */
export function toProject(row: ProjectRow, timeZone: string, now: number): Project {
  return {
    id: row.id,
    user_id: row.user_id,
    project_name: row.project_name,
    project_label: row.project_label,
    performer_label: row.performer_label,
    poster: row.poster,
    role_execl: row.role_execl,
    by_time: row.by_time,
    by_time_text: timeText(row.by_time, timeZone),
    power_on_time: row.power_on_time ?? 0,
    power_on_time_text: timeText(row.power_on_time, timeZone),
    cycle: row.cycle ?? '',
    address: row.address,
    lon: row.lon ?? '',
    lat: row.lat ?? '',
    choose_car: row.choose_car,
    film_producer: row.film_producer,
    createtime: row.createtime,
    log_count: row.log_count,
    role_count: row.role_count,
    ...projectStatus(row, now),
  }
}

/** What only the call's publisher reads: why review refused it, and where an edit of it stands. */
export function ownerFields(
  row: ProjectRow,
  edit: ProjectEditRow | undefined,
): Required<Pick<Project, 'review_reason' | 'edit_status' | 'edit_text' | 'edit_reason'>> {
  const editState = !edit
    ? { edit_status: EDIT_STATUS.none, edit_text: '' }
    : edit.review_status === REVIEW.refused
      ? { edit_status: EDIT_STATUS.refused, edit_text: '修改未通过' }
      : { edit_status: EDIT_STATUS.reviewing, edit_text: '修改审核中' }
  return { review_reason: row.review_reason, ...editState, edit_reason: edit?.review_reason ?? '' }
}

const SIGN_UP_WORDS: Record<string, string> = {
  [SIGN_UP_STATUS.signedUp]: '已报名',
  [SIGN_UP_STATUS.selected]: '已入选',
  [SIGN_UP_STATUS.notSelected]: '已落选',
  [SIGN_UP_STATUS.evaluated]: '已评论',
}

/** A collected call speaks of the user's own sign-up (or of none), in its code and its words alike. */
export function signUpStatus(status: string | number | undefined): { status: number; status_text: string } {
  const code = status === undefined ? SIGN_UP_NONE : Number(status)
  return { status: code, status_text: SIGN_UP_WORDS[String(code)] ?? '未报名' }
}

/** Groups roles by their call. */
export function rolesByProject(roles: ProjectRoleRow[]): Map<number, Role[]> {
  const map = new Map<number, Role[]>()
  for (const role of roles) {
    const list = map.get(role.project_id) ?? []
    list.push(toRole(role))
    map.set(role.project_id, list)
  }
  return map
}
