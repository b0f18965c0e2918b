// What the performer homepage and the applicant details share: who may follow, the cells,
// and the writes that end in a toast and a reload.
import { FLAG, type Id, type Performer, type SaveStatusValue } from '@yueshi/contract'
import { applyPerformer, cancelApplyPerformer } from '@/api/home'
import { saveStatus } from '@/api/announcement'
import { routes } from '@/app/routes'
import { ownPerformerId, type Viewer } from '@/composables/use-viewer'
import { useWrite } from '@/composables/use-write'
import type { PageUrl } from '@/host'
import type { PerformerCell } from './PerformerCells.vue'

/** Nobody follows their own profile; the id compares as text, as the server may send either. */
export function isOwnProfile(viewer: Viewer, performer: Partial<Performer>): boolean {
  const own = ownPerformerId(viewer)
  return own !== null && String(own) === String(performer.id)
}

/** Characters, not UTF-16 units: an emoji counts once. */
export function charCount(text: string | null | undefined): number {
  return Array.from(text ?? '').length
}

export function figureCells(p: Partial<Performer>): PerformerCell[] {
  return [
    { value: `${p.height ?? ''}cm`, label: '身高', whole: true },
    { value: `${p.weight ?? ''}kg`, label: '体重', whole: true },
    { value: p.three_dimensions ?? '', label: '三围' },
    { value: String(p.shoe_size ?? ''), label: '鞋码' },
  ]
}

export function otherCells(p: Partial<Performer>, withProportion: boolean): PerformerCell[] {
  const cells = [
    { value: `${p.nation ?? ''}族`, label: '民族' },
    { value: p.good_language ?? '', label: '擅长语言' },
    { value: `${p.salary_price ?? ''}元/日薪`, label: '期望片酬', whole: true },
  ]
  return withProportion ? [...cells, { value: `${p.proportion ?? ''}%`, label: '经纪人分佣比例', whole: true }] : cells
}

/** The writes of a performer's page; on success `reload` runs after the toast. */
export function usePerformerWrites(reload: () => void) {
  const { busy, submit } = useWrite()

  /** Follow or unfollow by the record's `is_apply`. */
  function toggleFollow(performer: Partial<Performer>): void {
    if (performer.id === undefined) return
    const write = Number(performer.is_apply) === FLAG.yes ? cancelApplyPerformer : applyPerformer
    void submit(write, { performer_id: performer.id }, { then: reload })
  }

  /** "确认入选" or "拒绝" of a sign-up. */
  function decideSignUp(logId: Id, status: SaveStatusValue): void {
    void submit(saveStatus, { log_id: logId, status }, { then: reload })
  }

  return { busy, toggleFollow, decideSignUp }
}

export function evaluationUrl(performerId: Id, logId: Id): PageUrl {
  return routes.evaluate({ performer_id: performerId, project_log_id: logId })
}
