// Who is looking at a call decides its state line and its bottom bar.
import type { Id, Project, ProjectLabel, UserInfo } from '@yueshi/contract'
import { nowSeconds } from '@/utils/date'

/** The stored "userInfo": '' (or nothing readable) when nobody is logged in. */
export type StoredViewer = Partial<UserInfo> | '' | null

export interface Viewer {
  actor: boolean
  publisher: boolean
}

function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  // an unloaded call has no user_id; that must never make the viewer its publisher
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

export function viewerOf(userinfo: StoredViewer, project: Partial<Project>): Viewer {
  if (!userinfo) return { actor: false, publisher: false }
  return {
    actor: Number(userinfo.certification_type) === 1,
    publisher: sameId(userinfo.id, project.user_id),
  }
}

/** Closed once the current time reaches the deadline; a call without one counts as open. */
export function isClosed(project: Partial<Project>, now: number = nowSeconds()): boolean {
  return now >= Number(project.by_time)
}

export type BottomBar =
  | { kind: 'none' }
  | { kind: 'actor'; open: boolean; canSignUp: boolean; reason: string; collected: boolean }
  | { kind: 'publisher'; open: boolean }

export function bottomBarOf(viewer: Viewer, project: Partial<Project>, now: number = nowSeconds()): BottomBar {
  const open = !isClosed(project, now)
  // an actor who published the call still gets the actor's bar
  if (viewer.actor) {
    return {
      kind: 'actor',
      open,
      canSignUp: open && Number(project.is_collection) === 0,
      reason: project.collection_text ?? '',
      collected: Number(project.if_collection) === 1,
    }
  }
  if (viewer.publisher) return { kind: 'publisher', open }
  return { kind: 'none' }
}

/** The state line: only an actor is told that a call has ended. */
export function stateTextOf(viewer: Viewer, project: Partial<Project>, now: number = nowSeconds()): string {
  return viewer.actor && isClosed(project, now) ? '已结束' : '招募中...'
}

/** The call's labels in the order of all labels; ids that are not among them are left out. */
export function callLabelsOf(tabsList: ProjectLabel[], projectLabel: string | undefined): ProjectLabel[] {
  const ids = new Set((projectLabel ?? '').split(',').filter((id) => id !== ''))
  return tabsList.filter((label) => ids.has(String(label.id)))
}
