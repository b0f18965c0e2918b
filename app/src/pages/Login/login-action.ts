// "登录" on both login screens: the phone and password go as typed, except a password longer
// than any registration or reset can have made, which could never match.
import { PASSWORD_MAX, PASSWORD_TOO_LONG } from '@yueshi/contract'
import { mm_login } from '@/api/user'
import { routes } from '@/app/routes'
import { storeUser } from '@/composables/use-viewer'
import { toastMsg, useWrite } from '@/composables/use-write'
import { reLaunch, setStorageSync } from '@/host'

export const AGREEMENT_FIRST = '请先阅读服务协议隐私政策'

export function useLogin() {
  const { busy, submit } = useWrite()

  /** A refusal shows its msg; a login stores the user and the token and restarts at the home feed. */
  function login(phone: string, password: string): Promise<boolean> {
    if (password.length > PASSWORD_MAX) {
      toastMsg(PASSWORD_TOO_LONG)
      return Promise.resolve(false)
    }
    return submit(
      mm_login,
      { account: phone, password },
      {
        okToast: false,
        onOk: ({ userinfo }) => {
          storeUser(userinfo)
          setStorageSync('userToken', userinfo.token)
          // the home feed fetches the full record on show
          void reLaunch(routes.index())
        },
      },
    )
  }

  return { busy, login }
}
