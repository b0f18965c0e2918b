// What the performer homepage and the applicant details share: who may follow, the cells,
// and the writes that end in a toast and a reload.
import type { Id, Performer, SaveStatusValue, UserInfo } from '@yueshi/contract'
import { applyPerformer, cancelApplyPerformer } from '@/api/home'
import { saveStatus } from '@/api/announcement'
import { afterToast, toastMsg } from '@/composables/use-toast-back'
import type { PerformerCell } from './PerformerCells.vue'

/** The stored "userInfo": '' when nobody is logged in. */
export type StoredViewer = Partial<UserInfo> | ''

/** 2 film organisation, 3 coordinator. */
export function isPublisher(viewer: StoredViewer): boolean {
  return viewer !== '' && [2, 3].includes(Number(viewer.certification_type))
}

export function isCoordinator(viewer: StoredViewer): boolean {
  return viewer !== '' && Number(viewer.certification_type) === 3
}

/** Nobody follows their own profile; the id compares as text, as the server may send either. */
export function isOwnProfile(viewer: StoredViewer, performer: Partial<Performer>): boolean {
  return viewer !== '' && viewer.performer_id != null && String(viewer.performer_id) === String(performer.id)
}

/** Characters, not UTF-16 units: an emoji counts once. */
export function charCount(text: string | null | undefined): number {
  return Array.from(text ?? '').length
}

export function figureCells(p: Partial<Performer>): PerformerCell[] {
  return [
    { value: `${p.height ?? ''}cm`, label: '身高' },
    { value: `${p.weight ?? ''}kg`, label: '体重' },
    { value: p.three_dimensions ?? '', label: '三围' },
    { value: String(p.shoe_size ?? ''), label: '鞋码' },
  ]
}

export function otherCells(p: Partial<Performer>, withProportion: boolean): PerformerCell[] {
  const cells = [
    { value: `${p.nation ?? ''}族`, label: '民族' },
    { value: p.good_language ?? '', label: '擅长语言' },
    { value: `${p.salary_price ?? ''}元/日薪`, label: '期望片酬' },
  ]
  return withProportion ? [...cells, { value: `${p.proportion ?? ''}%`, label: '经纪人分佣比例' }] : cells
}

/** Follow or unfollow by the record's `is_apply`; on success `reload` runs after the toast. */
export function toggleFollow(performer: Partial<Performer>, reload: () => void): void {
  if (performer.id === undefined) return
  const write = Number(performer.is_apply) === 1 ? cancelApplyPerformer : applyPerformer
  write({ performer_id: performer.id })
    .then((res) => {
      toastMsg(res.msg)
      if (Number(res.code) === 1) afterToast(reload)
    })
    .catch((err: unknown) => console.log('follow write failed', err))
}

/** "确认入选" (1) or "拒绝" (2) of a sign-up; on success `reload` runs after the toast. */
export function decideSignUp(logId: Id, status: SaveStatusValue, reload: () => void): void {
  saveStatus({ log_id: logId, status })
    .then((res) => {
      toastMsg(res.msg)
      if (Number(res.code) === 1) afterToast(reload)
    })
    .catch((err: unknown) => console.log('saveStatus failed', err))
}

export function evaluationUrl(performerId: Id, logId: Id): string {
  return `/pages/user/my_announcement_evaluate/my_announcement_evaluate?performer_id=${String(performerId)}&project_log_id=${String(logId)}`
}
