// The operator's decision on a call, or on an edit of a live call, and what the publisher is told.
import { REVIEW } from '../db/casting-tables.ts'
import type { Actor } from '../repositories/audit.ts'
import type { Repositories } from '../repositories/index.ts'

const withReason = (reason: string) => (reason ? `：${reason}` : '')

/** What was reviewed: a new call, an edit of a live one, or nothing waiting under that id. */
export type ReviewOutcome = 'call' | 'edit' | null

export async function reviewProject(
  repos: Repositories,
  actor: Actor,
  id: number,
  approve: boolean,
  reason: string,
  now: number,
): Promise<ReviewOutcome> {
  const review = repos.projectReview
  const call = approve
    ? await review.reviewCall(actor, id, REVIEW.approved, '', now, (name) => `您发布的通告《${name}》已通过审核`)
    : await review.reviewCall(actor, id, REVIEW.refused, reason, now, (name) => `您发布的通告《${name}》未通过审核${withReason(reason)}`)
  if (call) return 'call'
  const edit = approve
    ? await review.approveEdit(actor, id, now, (name) => `您对通告《${name}》的修改已通过审核`)
    : await review.refuseEdit(actor, id, reason, now, (name) => `您对通告《${name}》的修改未通过审核，通告保持原内容${withReason(reason)}`)
  return edit ? 'edit' : null
}
