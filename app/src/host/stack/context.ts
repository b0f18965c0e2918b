/*
 * Describes what one open page shares with its components through Vue injection: its identity, its
 * query and its lists of lifecycle callbacks. The page stack runs a list in order when its moment
 * comes.
 */
import type { InjectionKey } from 'vue'
import type { Query } from '../types'

export type ShareMessage = { title: string; path: string; imageUrl?: string }

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
  /**
   * The stack calls only the last function in this list, so a later registration wins.
   */
  shareAppMessage: (() => ShareMessage)[]
}
export type HookName = keyof PageHooks

/** What a page's components reach through inject: its hook lists and its query. */
export interface PageContext {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly hooks: PageHooks
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/**
 * Builds new arrays on each call; shared ones would fire one page's callbacks on another.
 */
export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], ready: [], unload: [], reachBottom: [], pullDownRefresh: [], shareAppMessage: [] }
}
