/*
 * Exercises the company form as a page opened on top of the organisation form, from filling it in
 * to going back. The location, the image picker and the server are all answered by the test, and
 * each answer is put in place before the tap that asks for it. A successful submit is judged by
 * three things together: the body sent, the event handed to the page below and the route
 * afterwards. A refusal must leave the form on screen and emit nothing.
 */
import { describe, expect, it } from 'vitest'
import type { LocationResult } from '@/host'
import { mountPage, type MountedPage } from '../../../../test/harness'
import type { RecordedRequest } from '@/host/testing'

const FORM = '/pages/user/wallet/add_company'
const BELOW = '/pages/user/authenticate/directoCertification?num=2'

async function open(query: Record<string, string>, reply: unknown = { code: 1, msg: '添加成功', data: { id: 12 } }) {
  return mountPage(FORM, query, {
    from: BELOW,
    storage: { userToken: 'tok' },
    server: {
      index: { code: 1, msg: 'ok', data: { to_examine_status: 2 } },
      addCompany: reply,
      // Answers with a URL when the request really carries a file, so the image path in the
      // submitted body proves that the upload took place.
      upload: (req: RecordedRequest) => (req.file ? { code: 1, msg: 'ok', data: { url: '/uploads/licence.png' } } : null),
    },
  })
}

function answerLocation(page: MountedPage, place: LocationResult) {
  // Replaces the service on this page's host, so it must run before the address field is tapped.
  page.host.services.location.chooseLocation = async () => place
}

async function tap(page: MountedPage, selector: string) {
  await page.find(selector).trigger('click')
  await page.flush()
}

async function fill(page: MountedPage) {
  // The keys double as the data-test names of the inputs, so renaming a field in the form breaks
  // the lookup here.
  for (const [field, value] of Object.entries({
    name: '星光影业',
    opening_bank: '中国银行',
    bank_number: '6222020000001234',
    mobile: '13812345678',
  })) {
    await page.find(`[data-test=${field}]`).setValue(value)
  }
  answerLocation(page, { name: '横店影视城', address: '浙江省东阳市横店镇', latitude: 29.1, longitude: 120.3 })
  await tap(page, '[data-test=address]')
  // The picker takes its image from this queue, so the queue is filled before the add button is
  // tapped.
  page.host.queueImages({ name: 'licence.png' })
  await tap(page, '[data-test=add]')
}

const sent = (page: MountedPage) => page.requests.filter((r) => r.path === '/api/user/addCompany').map((r) => r.body)

describe('the company form', () => {
  it('takes the address text of the chosen place and one licence, which its badge removes again', async () => {
    const page = await open({ type: '2' })
    await fill(page)
    expect(page.find('[data-test=address]').text()).toContain('浙江省东阳市横店镇')
    // One licence is the limit: the add button gives way to the thumbnail and returns once that is
    // deleted.
    expect(page.find('[data-test=add]').exists()).toBe(false)
    await tap(page, '[data-test=delete]')
    expect(page.find('[data-test=thumb]').exists()).toBe(false)
    expect(page.find('[data-test=add]').exists()).toBe(true)
  })

  it('sends the six fields, hands the id to the organisation form and goes back at once', async () => {
    const page = await open({ type: '2' })
    await fill(page)
    await tap(page, '[data-test=submit]')
    expect(sent(page)).toEqual([
      {
        name: '星光影业',
        mobile: '13812345678',
        image: '/uploads/licence.png',
        address: '浙江省东阳市横店镇',
        bank_number: '6222020000001234',
        opening_bank: '中国银行',
      },
    ])
    expect(page.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'none', duration: 1500 })
    // The payload is the bare id from the default reply's data, 12, and not the whole record.
    expect(page.events).toEqual([{ name: 'add_company', payload: 12 }])
    expect(page.route).toBe('/pages/user/authenticate/directoCertification')
  })

  // The type in the query decides whether the event is sent. Without it the form still submits and
  // goes back.
  it('hands nothing back when opened without a type', async () => {
    const page = await open({})
    await fill(page)
    await tap(page, '[data-test=submit]')
    expect(page.events).toEqual([])
    expect(page.route).toBe('/pages/user/authenticate/directoCertification')
  })

  it('stays open with a refusal and emits nothing', async () => {
    const page = await open({ type: '2' }, { code: 0, msg: '开户账号应为8-20位数字', data: null })
    // The form is submitted untouched: the empty fields still reach the server, and its message is
    // what the user sees.
    await tap(page, '[data-test=submit]')
    expect(sent(page)[0]).toMatchObject({ name: '', image: '', address: '' })
    expect(page.toasts.at(-1)?.title).toBe('开户账号应为8-20位数字')
    expect(page.events).toEqual([])
    expect(page.route).toBe(FORM)
  })

  it('limits the bank number to 20 digits and the mobile to 11', async () => {
    const page = await open({})
    expect(page.find('[data-test=bank_number]').attributes()).toMatchObject({ maxlength: '20', inputmode: 'numeric' })
    expect(page.find('[data-test=mobile]').attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric' })
  })
})
