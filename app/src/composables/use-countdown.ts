import { onUnmounted, reactive } from 'vue'

export const SMS_COUNTDOWN_S = 60
const TICK_MS = 1000
export const CODE_TEXT_IDLE = '获取验证码'
export const CODE_TEXT_AGAIN = '重新获取'
export const CODE_TEXT_BUSY = '发送频繁'

export interface CodeButton {
  codeTime: number
  codeText: string
  codeStatus: boolean
}

/**
 * The text-message code button: its first caption stays for one second after a
 * successful send, then counts 59 down to 1 followed by "s重新获取", then "重新获取".
 */
export function useCountdown() {
  const codeBtn = reactive<CodeButton>({ codeTime: SMS_COUNTDOWN_S, codeText: CODE_TEXT_IDLE, codeStatus: false })
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    codeBtn.codeStatus = true
    timer = setInterval(() => {
      codeBtn.codeTime -= 1
      codeBtn.codeText = `${codeBtn.codeTime}s${CODE_TEXT_AGAIN}`
      if (codeBtn.codeTime < 1) {
        stop()
        codeBtn.codeText = CODE_TEXT_AGAIN
        codeBtn.codeTime = SMS_COUNTDOWN_S
        codeBtn.codeStatus = false
      }
    }, TICK_MS)
  }

  onUnmounted(stop)
  return { codeBtn, start, stop }
}
