// The view components every page may use without importing them.
import type { App } from 'vue'
import CustomTabbar from '@/components/custom-tabbar/custom-tabbar.vue'
import HeaderNav from '@/components/header_nav/header_nav.vue'

export function registerGlobalComponents(app: App): void {
  app.component('NavTab', HeaderNav)
  app.component('CustomTabbar', CustomTabbar)
}

declare module 'vue' {
  interface GlobalComponents {
    navTab: typeof HeaderNav
    NavTab: typeof HeaderNav
    CustomTabbar: typeof CustomTabbar
  }
}
