/*
 * Shows short messages and a loading state through Vant's toast functions, with the attributes of
 * a status region added to what they render. The ordinary and the loading toast are taken down by
 * the same closeToast call, so hiding one kind also hides the other.
 */
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions, UiService } from '../../types'
import { STATUS } from './mount'

const TOAST_MS = 1500

// drawn icons instead of Vant's icon font
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="white" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
const ICONS = {
  success: svg('<path d="M4 12.5l5 5L20 6.5"/>'),
  error: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
}

export function showToast(o: ToastOptions): void {
  // Without an icon the toast gets the tick; plain text has to be asked for with 'none'.
  const icon = o.icon ?? 'success'
  if (icon === 'loading') {
    showLoadingToast({ message: o.title, duration: o.duration ?? TOAST_MS, forbidClick: o.mask ?? false, ...STATUS })
    return
  }
  vantToast({
    message: o.title,
    duration: o.duration ?? TOAST_MS,
    forbidClick: o.mask ?? false,
    ...(icon === 'none' ? { type: 'text' as const } : { icon: ICONS[icon], iconSize: 36 }),
    wordBreak: 'break-word',
    ...STATUS,
  })
}

export const hideToast = (): void => closeToast()

/**
 * Duration 0 switches off the timer, so the toast stays until it is closed.
 */
export function showLoading(o: Parameters<UiService['showLoading']>[0] = {}): void {
  showLoadingToast({ message: o.title ?? '', duration: 0, forbidClick: o.mask ?? false, ...STATUS })
}

export const hideLoading = (): void => closeToast()
