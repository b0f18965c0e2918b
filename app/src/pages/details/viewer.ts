// Who is looking at a call decides its state line and its bottom bar.
import { FLAG, type Id, type Project, type ProjectLabel } from '@yueshi/contract'
import type { Viewer as AppViewer } from '@/composables/use-viewer'
import { nowSeconds } from '@/utils/date'

/** The viewer as far as one call is concerned. */
export interface Viewer {
  actor: boolean
  /** the viewer published this call */
  publisher: boolean
}

function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  // an unloaded call has no user_id; that must never make the viewer its publisher
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

export function viewerOf(viewer: AppViewer, project: Partial<Project>): Viewer {
  return { actor: viewer.isActor, publisher: sameId(viewer.user?.id, project.user_id) }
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
      canSignUp: open && Number(project.is_collection) === FLAG.no,
      reason: project.collection_text ?? '',
      collected: Number(project.if_collection) === FLAG.yes,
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
