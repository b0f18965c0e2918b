import type { ElementRect, SystemInfo, SystemService } from '../types'

/** The phone column is at most this wide on a desktop. */
export const COLUMN_MAX_PX = 480

function platformOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** WeChat's own browser, where share and payment go through its bridge. */
export const inWechat = (userAgent: string): boolean => /MicroMessenger/i.test(userAgent)

/** The status bar over the page: the top safe area the style sheet exposes as --status-bar-height. */
function measureStatusBar(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--status-bar-height'))
  return Number.isFinite(px) ? px : 0
}

interface Viewport {
  statusBar: number
  width: number
  height: number
}

/**
 * Reading a computed style or the window's size makes the browser work out the page's styles and
 * layout then and there; screens ask in their load handler, while the first page is being built,
 * so they are read once and again only after the window changed (a turned phone has another size
 * and safe area).
 */
function keptViewport(): () => Viewport {
  let kept: Viewport | null = null
  return () => {
    if (kept === null) {
      kept = { statusBar: measureStatusBar(), width: window.innerWidth, height: window.innerHeight }
      window.addEventListener('resize', () => (kept = null), { once: true })
    }
    return kept
  }
}

export interface WebSystemOptions {
  /** px; measured from the page when not given */
  statusBarHeight?: number
  /** where layout queries look: the top page, not the hidden ones beneath */
  root?: () => ParentNode
}

/** The top page's frame when it is drawn turned for landscape (see PageFrame.vue). */
function landscapeFrame(root: ParentNode): HTMLElement | null {
  return root instanceof HTMLElement && root.classList.contains('page-frame--landscape') ? root : null
}

export function createWebSystem(options: WebSystemOptions = {}): SystemService {
  const root = () => options.root?.() ?? document
  const viewport = keptViewport()
  // read now, at boot, while the page is only the splash and costs nothing to lay out; the first
  // screen asking while it is being built would make the browser lay all of it out then
  viewport()
  return {
    getSystemInfoSync(): SystemInfo {
      const { statusBar, width: innerWidth, height } = viewport()
      const width = Math.min(innerWidth, COLUMN_MAX_PX)
      // a landscape page sees the phone turned: its window's width is the long side
      const turned = landscapeFrame(root()) !== null
      return {
        statusBarHeight: options.statusBarHeight ?? statusBar,
        screenWidth: width,
        screenHeight: height,
        windowWidth: turned ? height : width,
        windowHeight: turned ? width : height,
        pixelRatio: window.devicePixelRatio || 1,
        platform: platformOf(navigator.userAgent),
      }
    },
    async makePhoneCall(phoneNumber: string) {
      // a phone's browser opens its dialler for a tel: address
      window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
    },
    pagePoint(clientX, clientY) {
      // the page's content box, scrolled with it: what the platform calls page coordinates
      const body = root().querySelector<HTMLElement>('.page-frame__body')
      if (!body) return { x: clientX, y: clientY }
      const frame = landscapeFrame(root())
      if (frame) {
        // the frame is turned a quarter clockwise: its x runs down the screen, its y leftwards
        const r = frame.getBoundingClientRect()
        return { x: clientY - r.top - body.offsetLeft, y: r.right - clientX - body.offsetTop + body.scrollTop }
      }
      const r = body.getBoundingClientRect()
      return { x: clientX - r.left, y: clientY - r.top + body.scrollTop }
    },
    async queryRects(selector: string): Promise<ElementRect[]> {
      const root = options.root?.() ?? document
      // positions are measured from the column's left edge, the phone's screen
      const left0 = document.body.getBoundingClientRect().left
      return [...root.querySelectorAll<HTMLElement>(selector)].map((el) => {
        const r = el.getBoundingClientRect()
        return {
          id: el.id,
          dataset: { ...el.dataset } as Record<string, string>,
          left: r.left - left0,
          right: r.right - left0,
          top: r.top,
          bottom: r.bottom,
          width: r.width,
          height: r.height,
        }
      })
    },
  }
}
