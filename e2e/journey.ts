// What the browser journeys share: the demo accounts, the data a journey makes for itself,
// how a person moves through the app, and the accessibility checks of what they see.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import { checkChar } from '../server/src/services/id-numbers.ts'
import { expect, type Locator, type Page } from '@playwright/test'

export const ACTOR = '13800000001'
export const PUBLISHER = '13800000002'
export const PASSWORD = 'yueshi123'
export const PUBLISHER_COMPANY = '星河影视文化传媒有限公司'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
// the same data folder as the server that playwright.config starts
const dataDir = resolve(root, process.env.E2E_DATA_DIR ?? 'data/e2e')
export const POSTER = join(root, 'server/src/seed/media/poster01.png')

// tab pages and pages below the top stay mounted; the visible one is the one on screen
export const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
export const tab = (page: Page, id: number) => page.locator(`.tabbar:visible [data-id="${id}"]`)

/** A name no earlier run has used, so a journey finds its own record among those of runs before it. */
export function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`
}

/** A mobile number no earlier run has registered. */
export function freshMobile(): string {
  return `139${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`
}

const loginAsk = (page: Page) => page.getByRole('dialog').filter({ hasText: '检测到未登录' })

/** Answers "再看看" to the login dialog that screens beneath the first page open for a visitor. */
export async function dismissLoginDialog(page: Page): Promise<void> {
  const ask = loginAsk(page)
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '再看看' }).click()
  await expect(ask).toBeHidden()
}

/** Logs in on the login screen with the agreement ticked and lands on the home feed. */
export async function logIn(page: Page, mobile: string, password = PASSWORD): Promise<void> {
  await page.goto('/#/pages/Login/app_login')
  await visible(page, '[data-test=phone]').fill(mobile)
  await visible(page, '[data-test=password]').fill(password)
  await visible(page, '[data-test=agreement-tick]').click()
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
}

interface SentSms {
  code: string
  /** when it was sent, in ms */
  at: number
}

async function lastSms(page: Page, mobile: string): Promise<SentSms | null> {
  const reply = await page.request.get(`/dev/sms/outbox?mobile=${mobile}`)
  return ((await reply.json()) as { data: SentSms | null }).data
}

/** The code the development SMS sender last "sent" to this number. */
export async function devCode(page: Page, mobile: string): Promise<string> {
  const sms = await lastSms(page, mobile)
  expect(sms?.code).toMatch(/^\d{6}$/)
  return sms!.code
}

// the server's resend interval of codes to one number
const SMS_RESEND_MS = 60_000

/**
 * Waits until this number may be sent a code again. A demo account's number is shared by the
 * runs of a journey, and a retry may come within a minute of the run that sent it one.
 */
export async function smsSlotFree(page: Page, mobile: string): Promise<void> {
  const sms = await lastSms(page, mobile)
  const wait = sms ? sms.at + SMS_RESEND_MS + 1000 - Date.now() : 0
  if (wait > 0) await page.waitForTimeout(wait)
}

/** The logged-in user's token, as the app stored it. */
export function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('yueshi:userToken') ?? '""') as string)
}

interface Reply<T> {
  code: number
  msg: string
  data: T
}

/** Posts to the API as the user logged in on `page`; a refusal fails the journey with the server's message. */
export async function post<T>(page: Page, path: string, data: Record<string, string | number> = {}): Promise<T> {
  const reply = await page.request.post(path, { headers: { token: await tokenOf(page) }, data })
  const body = (await reply.json()) as Reply<T>
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

/** Runs an operator command against the journeys' server's data. */
export function admin(...args: string[]): string {
  return adminPiped('', ...args)
}

/** An operator command that reads `input` on its standard input (a password). */
export function adminPiped(input: string, ...args: string[]): string {
  return execFileSync('npm', ['run', '-s', 'admin', '--', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
    input,
  })
}

/** Approves the call waiting for review under this name and gives its id. */
export function approve(name: string): number {
  const line = admin('review', 'list')
    .split('\n')
    .find((l) => l.includes(name))
  const id = Number(line?.split('\t')[0])
  expect(id, `${name} waits for review`).toBeGreaterThan(0)
  expect(admin('review', 'approve', String(id))).toContain(`通告 ${id} 已通过`)
  return id
}

/**
 * Publishes an approved call of the publisher logged in on `page`, through the API: the
 * publishing screen has its own journey, the others only need a call nobody has touched.
 */
export async function publishCall(page: Page, name: string, roles: string[]): Promise<number> {
  await submitCall(page, name, roles)
  return approve(name)
}

/** Uploads a file as the user logged in on `page`; its stored path. */
export async function uploadFile(page: Page, path: string, name: string): Promise<string> {
  const upload = await page.request.post('/api/common/upload', {
    headers: { token: await tokenOf(page) },
    multipart: { file: { name, mimeType: 'image/png', buffer: readFileSync(path) } },
  })
  return ((await upload.json()) as Reply<{ url: string }>).data.url
}

/** Sends a call of the publisher logged in on `page` for review, through the API. */
export async function submitCall(page: Page, name: string, roles: string[]): Promise<void> {
  const poster = await uploadFile(page, POSTER, 'poster.png')
  const inAYear = Math.floor(Date.now() / 1000) + 365 * 86_400
  await post(page, '/api/announcement/projectAdd', {
    project_name: name,
    project_label: '',
    by_time: inAYear,
    poster,
    role_execl: '',
    performer_label: '',
    power_on_time: inAYear,
    cycle: '30',
    address: '横店影视城',
    lon: '',
    lat: '',
    choose_car: '李选角',
    film_producer: '王制片',
    project_role: JSON.stringify(roles.map((role) => ({ name: role, age: '25', type: '主演', introduce: `${role}的介绍` }))),
  })
}

/** A valid identity number no earlier run has sent: one number verifies one account. */
export function freshIdNumber(): string {
  const birth = new Date(Date.UTC(1970, 0, 1) + (Date.now() % 9_000) * 86_400_000)
  const date = birth.toISOString().slice(0, 10).replaceAll('-', '')
  const first17 = `110105${date}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
  return first17 + checkChar(first17)
}

/** The operator passes the pending verification of this kind for this mobile. */
export function passVerification(mobile: string, kind: string): void {
  const line = admin('verify', 'list')
    .split('\n')
    .find((l) => l.includes(`\t${mobile}\t`) && l.includes(kind))
  const id = Number(line?.split('\t')[0])
  expect(id, `${kind} of ${mobile} waits for review`).toBeGreaterThan(0)
  expect(admin('verify', 'pass', String(id))).toContain(`认证 ${id} 已通过`)
}

/**
 * Registers a new actor, has its real name and identity verified (the operator passes both with the
 * picture `proof`) and leaves it logged in on the home feed, which has stored the verified record;
 * gives its mobile.
 */
export async function verifiedActor(page: Page, proof: string): Promise<string> {
  const mobile = freshMobile()
  // before any login: the page holds no token yet
  await page.request.post('/api/sms/send', { data: { mobile } })
  const registered = await page.request.post('/api/user/register', {
    data: { mobile, password: PASSWORD, code: await devCode(page, mobile) },
  })
  expect(((await registered.json()) as { code: number }).code).toBe(1)
  await logIn(page, mobile)
  await post(page, '/api/user/real_name_authentication', { real_name: '周小雨', id_number: freshIdNumber() })
  const png = proof.endsWith('.png')
  const upload = await page.request.post('/api/common/upload', {
    headers: { token: await tokenOf(page) },
    multipart: { file: { name: png ? 'proof.png' : 'proof.jpg', mimeType: png ? 'image/png' : 'image/jpeg', buffer: readFileSync(proof) } },
  })
  const other_proofs = ((await upload.json()) as { data: { url: string } }).data.url
  await post(page, '/api/user/identity_authentication', { certification_type: 1, company_ids: '', other_proofs, supplement: '' })
  passVerification(mobile, '实名认证')
  passVerification(mobile, '身份认证')
  // the feed refreshes the stored record on show, as after any start of the app
  const refreshed = page.waitForResponse('**/api/user/index')
  await page.reload()
  await refreshed
  return mobile
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Confirms the host's picker on the item of its first column with this text. An item out of
 * the column's window is reached by a swipe; a click on it ends where the swipe would.
 */
export async function pick(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  const item = picker
    .locator('.van-picker-column')
    .first()
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) })
  await item.dispatchEvent('click')
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
  await picker.locator('.van-picker__confirm').click()
}

/** Waits until nothing on the page is moving (sheets sliding in, toasts fading), loops aside. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

const BLOCKING = new Set(['serious', 'critical'])

/**
 * Runs axe-core on what the page shows: serious and critical violations fail the journey,
 * moderate ones are printed for the next pass.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await settled(page)
  // whatever the server's Content-Security-Policy blocked on the way here, Chromium said on the console
  const blocked = (await page.consoleMessages()).map((m) => m.text()).filter((t) => t.includes('Content Security Policy'))
  expect(blocked, `content security policy on ${label}`).toEqual([])
  const { violations } = await new AxeBuilder({ page }).analyze()
  const line = (v: (typeof violations)[number]) =>
    `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join('\n')}`
  for (const v of violations.filter((v) => v.impact === 'moderate')) console.log(`axe on ${label}: ${line(v)}`)
  expect(violations.filter((v) => BLOCKING.has(v.impact ?? '')).map(line), `axe on ${label}`).toEqual([])
  expect(await undrawnVantIcons(page), `Vant icons without a drawing on ${label}`).toEqual([])
}

/**
 * The names of Vant icons on the page that draw nothing. The app ships Vant's icon styles
 * without its font (src/styles/vant-icons.css draws the few its widgets use), so a widget
 * showing another icon name would show an empty box.
 */
export async function undrawnVantIcons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('i.van-icon')]
      .filter((icon) => !icon.querySelector('img') && icon.getClientRects().length > 0)
      .filter((icon) => {
        const before = getComputedStyle(icon, '::before')
        return before.maskImage === 'none' && before.webkitMaskImage === 'none' && before.backgroundImage === 'none'
      })
      .map((icon) => [...icon.classList].find((c) => c.startsWith('van-icon-')) ?? icon.className),
  )
}

/** A finger's size in CSS pixels: every control gives one at least this much to hit. */
export const FINGER_PX = 44

/**
 * How far from the control's centre a tap still lands on the control itself, whatever draws
 * the area (the control, its padding, a transparent layer over it): the hit area's width and
 * height through the centre, and whether the corners of the wanted box are inside it too.
 * A finger beyond the window's edge touches the edge, so an area that reaches it goes on.
 */
export async function hitArea(
  control: Locator,
  want: { width: number; height: number },
): Promise<{ width: number; height: number; corners: boolean }> {
  return control.evaluate((el, box) => {
    // in the middle of its scroller, so that no edge of the scroller cuts the area short
    el.scrollIntoView({ block: 'center', inline: 'center' })
    const r = el.getBoundingClientRect()
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
    const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max - 0.5)
    const inside = (x: number, y: number) => {
      const at = document.elementFromPoint(clamp(x, innerWidth), clamp(y, innerHeight))
      return at !== null && el.contains(at)
    }
    const reach = (dx: number, dy: number) => {
      let n = 0
      while (n < 80 && inside(cx + dx * (n + 0.5), cy + dy * (n + 0.5))) n++
      return n
    }
    const [hx, hy] = [box.width / 2 - 0.5, box.height / 2 - 0.5]
    const corners = [-1, 1].every((sx) => [-1, 1].every((sy) => inside(cx + sx * hx, cy + sy * hy)))
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1), corners }
  }, want)
}

/** Every control matched gives a finger at least `want` (44×44 unless the row has no room for it). */
export async function expectHitArea(controls: Locator, label: string, want = { width: FINGER_PX, height: FINGER_PX }): Promise<void> {
  const count = await controls.count()
  expect(count, `${label} on screen`).toBeGreaterThan(0)
  for (let i = 0; i < count; i++) {
    const area = await hitArea(controls.nth(i), want)
    expect(area.width >= want.width && area.height >= want.height && area.corners, `${label} #${i + 1}: ${JSON.stringify(area)}`).toBe(true)
  }
}
