// The schedule screen's two sheets: "预选" under a typed role title and "邀约" for the first role
// of a call. Both send through the secondary client and close at once; the reply's toast
// follows. Both need a call (the invitation one with a role), chosen in the same picker.
import { computed, ref } from 'vue'
import type { ApiResult, Id, Project } from '@yueshi/contract'
import { invitationPerformer, setPerformerSelection } from '@/api/api'
import { isOk, toastMsg } from '@/composables/use-write'
import { pickFromList, showToast } from '@/host'

export const NO_CALL = '暂无可选的通告，请先发布通告'
export const NO_ROLE = '该通告暂无角色，请先添加角色'

export function useScheduleSheets(performerId: () => Id | undefined) {
  const project_List = ref<Project[]>([])
  const index = ref(0)
  const Pastroles_Id = ref<Id | ''>('')
  const roleType = ref('')
  const shortlistShown = ref(false)
  const inviteShown = ref(false)

  const callName = computed(() => project_List.value[index.value]?.project_name ?? '')

  async function pickCall(): Promise<void> {
    if (project_List.value.length === 0) return toastMsg(NO_CALL)
    const i = await pickFromList({ items: project_List.value.map((p) => p.project_name), value: index.value })
    const call = i === null ? undefined : project_List.value[i]
    if (i === null || !call) return
    index.value = i
    Pastroles_Id.value = call.id
  }

  /** The call at the picker's position (the first if none was picked), or null with the reason shown. */
  function chosenCall(): Project | null {
    const call = project_List.value[index.value]
    if (!call) {
      toastMsg(NO_CALL)
      return null
    }
    Pastroles_Id.value = call.id
    return call
  }

  // a refusal says why; only a success says it worked
  function send(request: Promise<ApiResult<unknown>>, done: string): void {
    request
      .then((reply) => (isOk(reply) ? showToast({ title: done, icon: 'success' }) : toastMsg(reply.msg)))
      .catch((err: unknown) => console.log('schedule write failed', err))
  }

  function confirmShortlist(): void {
    if (!roleType.value) return toastMsg('请输入完整信息')
    const call = chosenCall()
    if (!call) return
    shortlistShown.value = false
    // the title stays for the next opening
    send(setPerformerSelection({ performer_id: performerId() ?? '', role_title: roleType.value, project_id: call.id }), '预选成功')
  }

  function confirmInvite(): void {
    const call = chosenCall()
    if (!call) return
    const role = call.role_list?.[0]
    if (role?.id === undefined) return toastMsg(NO_ROLE)
    inviteShown.value = false
    send(invitationPerformer({ performer_id: performerId() ?? '', project_id: call.id, role_id: role.id }), '邀约成功')
  }

  function cancel(): void {
    shortlistShown.value = false
    inviteShown.value = false
  }

  return {
    project_List,
    index,
    Pastroles_Id,
    roleType,
    shortlistShown,
    inviteShown,
    callName,
    pickCall,
    confirmShortlist,
    confirmInvite,
    cancel,
  }
}

export type ScheduleSheets = ReturnType<typeof useScheduleSheets>
