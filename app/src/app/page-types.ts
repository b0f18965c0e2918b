import type { Component } from 'vue'

/** One entry of the page registry. The first entry is the entry page. */
export interface PageEntry {
  /** e.g. "/pages/index/index" */
  route: string
  /** host title bar text; '' for none */
  title: string
  /** 'host': the host draws the title bar; 'custom': the page draws its own header or none */
  header: 'host' | 'custom'
  /** one of the four tab pages (root: never stacked above another page) */
  tab?: boolean
  /** extra window settings */
  window?: {
    navigationBarBackgroundColor?: string
    navigationBarTextStyle?: 'black' | 'white'
    disableScroll?: boolean
    orientation?: 'portrait' | 'landscape'
    /** the page may be pulled down to refresh (onPullDownRefresh) */
    enablePullDownRefresh?: boolean
  }
  /** lazily loaded screen component */
  load: () => Promise<{ default: Component }>
}
