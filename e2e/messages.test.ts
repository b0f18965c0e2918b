/*
 * Plays a publisher and a performer in two browser contexts of one test and follows a single call
 * from publishing to a refused sign-up. Steps a person takes on screen go through the pages, while
 * set-up and the refusal go through the API or the operator's commands. The id of the call, its
 * name and the performer's id tie both sides together. Each stage builds on the read state the one
 * before it left, so the stages can't be reordered or run alone.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  POSTER,
  PUBLISHER,
  admin,
  expectAccessible,
  expectHitArea,
  logIn,
  pick,
  publishCall,
  tab,
  tokenOf,
  unique,
  verifiedActor,
  visible,
} from './journey'

// A new performer hears of an invitation, an operator's announcement and a refused sign-up
// under 消息, and the badges fall as they are read. The performer is new on every run, so
// the counts are this run's alone.

const ROLE = '女二号'

/**
 * The type argument is only a cast on parsed JSON, so check `code` before relying on `data`.
 */
interface Reply<T> {
  code: number
  msg: string
  data: T
}

/**
 * Takes the token as an argument, so one caller can act for either user. Any code but 1 fails the
 * test with the path and the server's message before `data` is handed back.
 */
async function api<T>(page: Page, path: string, token: string, data: Record<string, string | number> = {}): Promise<T> {
  const reply = await page.request.post(path, { headers: { token }, data })
  const body = (await reply.json()) as Reply<T>
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

/** A new verified actor with a named profile (an empty one may not sign up), logged in; gives its performer id. */
async function freshActor(page: Page): Promise<number> {
  // This has to come first: it leaves the page logged in, and only then is there a stored token to
  // read.
  await verifiedActor(page, POSTER)
  const token = await tokenOf(page)
  await api(page, '/api/user/submitDocuments', token, { full_name: '周小雨' })
  const user = await api<{ performer_id: number }>(page, '/api/user/index', token)
  return user.performer_id
}

const row = (page: Page, heading: string) => visible(page, '.news-row').filter({ hasText: heading })
/**
 * A row with nothing unread has no badge element at all, so the checks below expect a count of 0
 * and not the text "0".
 */
const badge = (page: Page, heading: string) => row(page, heading).locator('.news-row__badge')

async function openTab(page: Page): Promise<void> {
  await tab(page, 2).click()
  await expect(page).toHaveURL(/\/pages\/news\/index$/)
}

test('a performer is invited, told of an announcement and of a refusal under 消息, and the badges fall as they are read', async ({
  browser,
}) => {
  // Besides two logins, the journey starts seven operator commands, each its own npm process: two
  // to approve the call, four for the verifications, one to announce.
  test.setTimeout(180_000)
  const call = unique('e2e邀约的网剧《长风》')
  // Separate contexts keep separate local storage, so the two logins don't overwrite each other's
  // token.
  const publisher = await (await browser.newContext()).newPage()
  const actor = await (await browser.newContext()).newPage()
  await logIn(publisher, PUBLISHER)
  const callId = await publishCall(publisher, call, [ROLE])
  const performerId = await freshActor(actor)

  // ---- the publisher invites the performer from the homepage ----
  await publisher.goto(`/#/pages/homepage/homepage?id=${performerId}`)
  await visible(publisher, '.performer-bar__button').getByText('邀约').click()
  await visible(publisher, '.invite-popup__row[data-row=call]').click()
  await pick(publisher, call)
  await visible(publisher, '.invite-popup__row[data-row=role]').click()
  await pick(publisher, ROLE)
  // Listening starts before the click, or a quick reply could arrive unseen.
  const invited = publisher.waitForResponse('**/api/home/invitationPerformer')
  await visible(publisher, '.invite-popup__button').getByText('确认').click()
  expect(((await (await invited).json()) as Reply<null>).code).toBe(1)

  // ---- the performer sees it on the tab, opens 通告列表 and the call ----
  await openTab(actor)
  await expect(badge(actor, '收到公告')).toHaveText('1')
  await expect(row(actor, '收到公告').locator('.news-row__latest')).toContainText(`《${call}》的角色「${ROLE}」`)
  // the two verifications passed are system notices too
  await expect(badge(actor, '系统通知')).toHaveText('2')
  // The tab bar shows the sum of the rows: 1 invitation + 2 system notices = 3.
  await expect(visible(actor, '.tabbar__badge')).toHaveText('3')
  await expectAccessible(actor, 'the messages tab')
  await row(actor, '收到公告').click()
  await expect(actor).toHaveURL(/\/pages\/notice\/notice\/notice\?type=3$/)
  await expect(actor.getByText('通告列表').first()).toBeVisible()
  await expect(visible(actor, '.message-card')).toHaveCount(1)
  await expectAccessible(actor, 'the invitation list')
  await expectHitArea(visible(actor, '.message-card__open'), '立即查看')
  await visible(actor, '.message-card__open').click()
  await expect(actor).toHaveURL(new RegExp(`/pages/details/details\\?id=${callId}&from=B$`))
  await expect(visible(actor, '.role-card').filter({ hasText: ROLE })).toBeVisible()

  // ---- back on the tab the invitation's badge is gone ----
  await actor.goBack()
  // The first step back leaves the call for the invitation list, the second leaves the list for
  // the tab.
  await actor.goBack()
  await expect(actor).toHaveURL(/\/pages\/news\/index$/)
  await expect(badge(actor, '收到公告')).toHaveCount(0)
  // The row previews unread messages only; the invitation itself stays in its list and is opened
  // again further down.
  await expect(row(actor, '收到公告').locator('.news-row__latest')).toHaveText('暂时没有新的消息')
  await expect(visible(actor, '.tabbar__badge')).toHaveText('2')

  // ---- an operator's announcement, shown as rich text ----
  const heading = unique('e2e平台公告')
  // The script element is there for the check below that the card renders the markup without it.
  expect(admin('announce', heading, '<p>新功能<strong>上线</strong></p><script>alert(1)</script>')).toMatch(/公告 \d+ 已发布/)
  // The messages tab is already on screen, so the journey leaves it and returns to see the new
  // count.
  await tab(actor, 0).click()
  await openTab(actor)
  await expect(badge(actor, '官方公告')).toHaveText('1')
  await expect(row(actor, '官方公告').locator('.news-row__latest')).toHaveText(heading)
  await row(actor, '官方公告').click()
  const card = visible(actor, '.message-card').filter({ hasText: heading })
  await expect(card.locator('.rich-text strong')).toHaveText('上线')
  await expect(card.locator('script')).toHaveCount(0)
  await expectAccessible(actor, 'the announcement list')
  const read = actor.waitForResponse('**/api/notice/viewAnnouncement')
  await card.locator('.message-card__title').click()
  expect(((await (await read).json()) as Reply<{ notice_count: number }>).data.notice_count).toBe(0)
  await actor.goBack()
  await expect(badge(actor, '官方公告')).toHaveCount(0)

  // ---- a refused sign-up shows under 系统通知 ----
  await row(actor, '收到公告').click()
  await visible(actor, '.message-card__open').click()
  await expect(actor).toHaveURL(new RegExp(`/pages/details/details\\?id=${callId}&from=B$`))
  await visible(actor, '.details-bar__main').getByText('报名角色').click()
  await actor.locator('.sign-up-sheet__row:visible').filter({ hasText: ROLE }).click()
  const signedUp = actor.waitForResponse('**/api/home/signUpRole')
  await actor.getByRole('button', { name: '立即报名' }).click()
  // The whole reply is kept because its message is also the text of the toast waited for below.
  const signUpReply = (await (await signedUp).json()) as Reply<null>
  expect(signUpReply.code).toBe(1)
  const publisherToken = await tokenOf(publisher)
  // Walks from call to role to sign-up to find the id to refuse. Taking the first entry is enough
  // each time: the call has one role, and this run's performer alone signs up for it.
  const detail = await publisher.request.get(`/api/home/getProjectDetail?project_id=${callId}`, { headers: { token: publisherToken } })
  const roleId = ((await detail.json()) as Reply<{ role: { id: number }[] }>).data.role[0]!.id
  const signUps = await publisher.request.get(`/api/announcement/getRolePerformerList?role_id=${roleId}`, {
    headers: { token: publisherToken },
  })
  const logId = ((await signUps.json()) as Reply<{ data: { id: number }[] }>).data.data[0]!.id
  // Status 2 is what leads to the 未入选 notice expected below.
  await api(publisher, '/api/announcement/saveStatus', publisherToken, { log_id: logId, status: 2 })

  // back would close the toast first
  await expect(actor.getByText(signUpReply.msg)).toBeHidden()
  await actor.goBack()
  await expect(actor).toHaveURL(/\/pages\/notice\/notice\/notice\?type=3$/)
  await actor.goBack()
  await expect(actor).toHaveURL(/\/pages\/news\/index$/)
  const refusal = `很遗憾，您报名的《${call}》角色「${ROLE}」未入选`
  await expect(row(actor, '系统通知').locator('.news-row__latest')).toHaveText(refusal)
  await row(actor, '系统通知').click()
  await expect(actor).toHaveURL(/\/pages\/notice\/notice\/notice\?type=2$/)
  // The refusal must head the list, above the two older verification notices.
  await expect(visible(actor, '.message-card').first()).toContainText(refusal)
  await expectAccessible(actor, 'the system notices')
})
