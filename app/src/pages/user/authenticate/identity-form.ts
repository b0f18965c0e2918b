// What the three identity forms share: the identity from the query, the user's record fetched
// on every show (so the real-name row follows a verification made in between), and the send.
import { ref } from 'vue'
import type { IdentityAuthenticationParams, UserInfo } from '@yueshi/contract'
import { getIndex, identity_authentication } from '@/api/user'
import { useWrite } from '@/composables/use-write'
import { onLoad, onShow } from '@/host'
import { loadInto } from '@/utils/load'

// these forms show their reply for a second and go back after it
const FORM_TOAST_MS = 1000

export function useIdentityForm() {
  // sent as received
  const certification_type = ref('')
  const user_info = ref<Partial<UserInfo>>({})
  const { busy, submit } = useWrite()

  onLoad((query) => (certification_type.value = query.num ?? ''))
  onShow(() => void loadInto(user_info, getIndex()))

  /** The fields of this form; the identity is added here. */
  function send(fields: Omit<IdentityAuthenticationParams, 'certification_type'>): void {
    void submit(
      identity_authentication,
      { certification_type: certification_type.value, ...fields },
      { toastMs: FORM_TOAST_MS, delay: FORM_TOAST_MS, then: 'back' },
    )
  }

  return { certification_type, user_info, busy, send }
}

/** Image lists travel joined with a bare ","; the empty list is the empty text. */
export const joined = (paths: readonly string[]): string => paths.join(',')
