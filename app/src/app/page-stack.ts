// The app's page stack: the registry, and what the user hears when a screen cannot be opened.
import { showToast } from '@/host'
import { PageStack } from '@/host/stack/page-stack'
import type { PageEntry } from './page-types'
import { PAGES } from './pages'

export const OPEN_FAILED = '页面打开失败，请检查网络后重试'

export function createPageStack(pages: PageEntry[] = PAGES): PageStack {
  return new PageStack(pages, { onOpenFailed: () => showToast({ title: OPEN_FAILED, icon: 'none' }) })
}
