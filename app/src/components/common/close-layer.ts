import type { OverlayProps } from 'vant'

/** The dim layer under a sheet closes it when tapped, so screen readers get its name. */
export const CLOSE_LAYER: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }
