// What review says about a publisher's own call: why it was refused, and where an edit of
// the live call stands (the server sends these to the publisher only).
import { EDIT_STATUS, PROJECT_STATUS, type Project } from '@yueshi/contract'

const withReason = (text: string, reason: string | undefined) => (reason ? `${text}：${reason}` : text)

export function reviewNotes(call: Partial<Project>): string[] {
  const notes: string[] = []
  if (Number(call.status) === PROJECT_STATUS.refused) notes.push(withReason('未通过原因', call.review_reason || '未说明'))
  const edit = Number(call.edit_status)
  if (edit === EDIT_STATUS.reviewing) notes.push(`${call.edit_text || '修改审核中'}，通过前显示原内容`)
  if (edit === EDIT_STATUS.refused) notes.push(withReason(call.edit_text || '修改未通过', call.edit_reason))
  return notes
}
