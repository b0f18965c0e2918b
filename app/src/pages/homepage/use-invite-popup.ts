// The popup of "预选" (1) and "邀约" (2): choose one of the viewer's own calls, then a role
// title to shortlist under or a role to invite to. Nothing is checked here: the server's msg says
// what is missing.
import { computed, ref } from 'vue'
import { INVITATION_TYPE, type Id, type Project, type Role } from '@yueshi/contract'
import { projectList } from '@/api/announcement'
import { invitationPerformer, setPerformerSelection } from '@/api/home'
import { useWrite } from '@/composables/use-write'
import { pickFromList } from '@/host'
import { loadListInto } from '@/utils/load'

/**
 * The union of the values held by INVITATION_TYPE, so a kind added to the contract is accepted
 * here without a change.
 */
export type InvitationType = (typeof INVITATION_TYPE)[keyof typeof INVITATION_TYPE]

/**
 * performerId is a function so that the id is read when confirm runs, not when the popup is set
 * up; it may still be undefined at that earlier time. onSent is handed to submit as the follow-up
 * of a sent request.
 */
export function useInvitePopup(performerId: () => Id | undefined, onSent: () => void) {
  const notice_list = ref<Project[]>([])
  // 0 means that no kind is chosen. The title then falls to the invitation wording, since it tests
  // for preselect alone.
  const invitation_type = ref<InvitationType | 0>(0)
  const shown = ref(false)
  const noticeCheck_name = ref('')
  const noticeCheck_id = ref<Id | ''>('')
  const role_list = ref<Role[]>([])
  const role_name = ref('')
  const role_id = ref<Id | ''>('')
  const preselection_name = ref('')
  const { busy, submit } = useWrite()

  const preselecting = computed(() => invitation_type.value === INVITATION_TYPE.preselect)
  const title = computed(() => (preselecting.value ? '预选艺人' : '邀约艺人'))
  const callChosen = computed(() => noticeCheck_id.value !== '')

  // Leaves notice_list and invitation_type as they are, so the loaded calls can serve the next
  // opening.
  function clearChoices(): void {
    noticeCheck_name.value = ''
    noticeCheck_id.value = ''
    role_list.value = []
    role_name.value = ''
    role_id.value = ''
    preselection_name.value = ''
  }

  function loadNotices(): void {
    void loadListInto(notice_list, projectList())
  }

  function open(kind: InvitationType): void {
    invitation_type.value = kind
    clearChoices()
    shown.value = true
  }

  function cancel(): void {
    shown.value = false
    clearChoices()
  }

  // The picker gives an index into the names, or null, and the same index finds the call in
  // notice_list. Without a match the earlier choice stays untouched.
  async function pickNotice(): Promise<void> {
    const i = await pickFromList({ items: notice_list.value.map((p) => p.project_name) })
    const call = i === null ? undefined : notice_list.value[i]
    if (!call) return
    noticeCheck_name.value = call.project_name
    noticeCheck_id.value = call.id
    // another call's roles: the role chosen for the previous call no longer applies
    role_list.value = call.role_list ?? []
    role_name.value = ''
    role_id.value = ''
  }

  async function pickRole(): Promise<void> {
    const i = await pickFromList({ items: role_list.value.map((r) => r.name) })
    const role = i === null ? undefined : role_list.value[i]
    if (!role) return
    role_name.value = role.name
    role_id.value = role.id ?? ''
  }

  // Unlike cancel, a sent request also resets the kind to 0.
  function sent(): void {
    cancel()
    invitation_type.value = 0
  }

  // The request body is built from the current values before submit is called, so clearing the
  // choices in sent cannot alter what goes out. An unknown performer or an unchosen call is sent
  // as an empty string, which leaves the refusal to the server.
  function confirm(): void {
    const performer_id = performerId() ?? ''
    const project_id = noticeCheck_id.value
    if (preselecting.value) {
      void submit(setPerformerSelection, { performer_id, role_title: preselection_name.value, project_id }, { onOk: sent, then: onSent })
    } else {
      void submit(invitationPerformer, { performer_id, project_id, role_id: role_id.value }, { onOk: sent, then: onSent })
    }
  }

  return {
    busy,
    notice_list,
    invitation_type,
    shown,
    noticeCheck_name,
    noticeCheck_id,
    role_list,
    role_name,
    role_id,
    preselection_name,
    title,
    callChosen,
    loadNotices,
    open,
    cancel,
    pickNotice,
    pickRole,
    confirm,
  }
}

export type InvitePopup = ReturnType<typeof useInvitePopup>
