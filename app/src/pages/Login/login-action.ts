// "登录" on both login screens: the phone and password go as typed; the app validates neither.
import { reLaunch, setStorageSync } from '@/host'
import { mm_login } from '@/api/user'
import { toastMsg } from '@/composables/use-toast-back'

export const AFTER_LOGIN_ROUTE = '/pages/index/index'
export const AGREEMENT_FIRST = '请先阅读服务协议隐私政策'

export async function login(phone: string, password: string): Promise<void> {
  let reply
  try {
    reply = await mm_login({ account: phone, password })
  } catch (err) {
    console.log('mm_login failed', err)
    return
  }
  if (Number(reply.code) === 1) {
    const userinfo = reply.data.userinfo
    setStorageSync('userInfo', userinfo)
    setStorageSync('userToken', userinfo.token)
    // the home feed fetches the full record on show
    void reLaunch(AFTER_LOGIN_ROUTE)
  } else {
    toastMsg(reply.msg)
  }
}
