// Placeholder: the page stack implements these hooks.
import type { Query } from './types'
type Hook = () => void
export function onLoad(_cb: (query: Query) => void): void {}
export function onShow(_cb: Hook): void {}
export function onHide(_cb: Hook): void {}
export function onReady(_cb: Hook): void {}
export function onUnload(_cb: Hook): void {}
export function onReachBottom(_cb: Hook): void {}
export function onPullDownRefresh(_cb: Hook): void {}
export function onShareAppMessage(_cb: () => { title: string; path: string; imageUrl?: string }): void {}
