// What registration and the password reset share: the code button with its countdown, and the
// checks of the three fields before anything is sent.
import { MOBILE_RE, PASSWORD_MAX, PASSWORD_MIN, SMS_EVENT } from '@yueshi/contract'
import { getSend } from '@/api/sms'
import { CODE_TEXT_BUSY, useCountdown } from '@/composables/use-countdown'
import { toastMsg, useWrite } from '@/composables/use-write'
import { checkFields } from '@/utils/form-check'

/** The code button; a reset asks for its own kind of code, registration for the default one. */
export function useCodeButton(event?: typeof SMS_EVENT.resetPassword) {
  const { codeBtn, start } = useCountdown()
  const sending = useWrite()

  function send(mobile: string): void {
    if (codeBtn.codeStatus) {
      toastMsg(CODE_TEXT_BUSY)
      return
    }
    // a refused send leaves the button ready
    void sending.submit(getSend, event ? { mobile, event } : { mobile }, { onOk: start })
  }

  return { codeBtn, send }
}

/** Every missing or malformed field named at once, or ''. */
export function checkCodeForm(form: { phone: string; code: string; password: string }, passwordLabel = '密码'): string {
  return checkFields([
    { label: '手机号', value: form.phone, required: true, pattern: MOBILE_RE },
    { label: '验证码', value: form.code, required: true },
    { label: passwordLabel, value: form.password, required: true, min: PASSWORD_MIN, max: PASSWORD_MAX, unit: '位' },
  ])
}
