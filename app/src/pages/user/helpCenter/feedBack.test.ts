/*
 * Drives the feedback form from typing and picking images to the request, the toast and the
 * delayed return to the help centre. The page is opened from the help centre without stubbed
 * navigation, so the return is checked on the real route. Timers are faked for every test, and the
 * wait before going back passes only when a test advances the clock. Images are uploaded as they
 * are picked; the submit then sends just their paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../../test/harness'
import type { RecordedRequest } from '@/host/testing'

const FEEDBACK = '/api/user/feedbackOpinions'

async function feedbackPage(reply: unknown = { code: 1, msg: '提交成功', data: null }) {
  // Counts uploads for this page alone, so the returned paths shot1, shot2 and so on reveal the
  // order in which the uploads were answered.
  let n = 0
  return mountPage(
    '/pages/user/helpCenter/feedBack',
    {},
    {
      from: '/pages/user/helpCenter/helpCenter',
      storage: { userToken: 'tok' },
      server: {
        getProblem: { code: 1, msg: 'ok', data: [] },
        feedbackOpinions: reply,
        // Only a request that carries a file gets a path and uses up a number.
        upload: (req: RecordedRequest) => (req.file ? { code: 1, msg: 'ok', data: { url: `/uploads/shot${++n}.png` } } : null),
      },
    },
  )
}

/**
 * Fills both fields, since the form needs the text and the contact number before it can be sent.
 */
async function fill(page: MountedPage, content: string, mobile: string) {
  await page.find('[data-test=content]').setValue(content)
  await page.find('[data-test=mobile]').setValue(mobile)
}

async function submit(page: MountedPage) {
  await page.find('[data-test=submit]').trigger('click')
  await page.flush()
}

async function addImage(page: MountedPage) {
  await page.find('[data-test=add-image]').trigger('click')
  await page.flush()
}

/**
 * Leaves out the other traffic of the page, such as the image uploads, so an empty result means
 * that no feedback was sent.
 */
const sent = (page: MountedPage) => page.requests.filter((r) => r.path === FEEDBACK)

describe('feedback form', () => {
  // The fake clock is in place before the page is mounted, so the timers the page sets fall under
  // it. The real one is put back after each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts the characters typed, from 0/500, and takes at most 500', async () => {
    const page = await feedbackPage()
    expect(page.find('[data-test=counter]').text()).toBe('0/500')
    expect(page.find('[data-test=content]').attributes('maxlength')).toBe('500')
    await page.find('[data-test=content]').setValue('无法上传')
    // Four Chinese characters count as 4, so the counter goes by characters and not by bytes.
    expect(page.find('[data-test=counter]').text()).toBe('4/500')
    expect(page.find('[data-test=mobile]').attributes('maxlength')).toBe('11')
  })

  it.each([
    { name: 'an empty text', content: '', mobile: '13800000000' },
    { name: 'an empty contact number', content: '无法上传', mobile: '' },
  ])('does nothing at all with $name', async ({ content, mobile }) => {
    const page = await feedbackPage()
    await fill(page, content, mobile)
    expect(page.find('[data-test=submit]').classes()).not.toContain('ready')
    // The count is taken just before the submit, so the later comparison covers only toasts that
    // the submit itself would raise.
    const toasts = page.toasts.length
    await submit(page)
    expect(sent(page)).toHaveLength(0)
    expect(page.toasts).toHaveLength(toasts)
  })

  it('sends without images as the empty text, then shows "反馈成功" and goes back 2000 ms later', async () => {
    const page = await feedbackPage()
    await fill(page, '页面打不开', '13800000000')
    expect(page.find('[data-test=submit]').classes()).toContain('ready')
    await submit(page)
    expect(sent(page)[0]).toMatchObject({ method: 'POST', body: { content: '页面打不开', image: '', mobile: '13800000000' } })
    expect(page.toasts.at(-1)).toMatchObject({ title: '反馈成功', icon: 'none' })
    // At 1999 ms the form must still be open; the one further millisecond reaches 2000 and
    // triggers the return.
    vi.advanceTimersByTime(1999)
    await page.flush()
    expect(page.route).toBe('/pages/user/helpCenter/feedBack')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(page.route).toBe('/pages/user/helpCenter/helpCenter')
  })

  it('uploads every picked image in picking order and joins the paths with ", "', async () => {
    const page = await feedbackPage()
    page.host.queueImages({ name: 'a.png' }, { name: 'b.png' })
    await addImage(page)
    // A second pick adds to the first, so the images end up as a.png, b.png, c.png.
    page.host.queueImages({ name: 'c.png' })
    await addImage(page)
    const uploads = page.requests.filter((r) => r.path === '/api/common/upload')
    expect(uploads.map((u) => u.file)).toEqual([
      { path: expect.stringContaining('a.png'), name: 'file' },
      { path: expect.stringContaining('b.png'), name: 'file' },
      { path: expect.stringContaining('c.png'), name: 'file' },
    ])
    // The upload carries the stored userToken in its token header.
    expect(uploads[0]?.headers.token).toBe('tok')
    expect(page.findAll('.thumb').map((t) => t.attributes('src'))).toEqual([
      expect.stringMatching(/\/uploads\/shot1\.png$/),
      expect.stringMatching(/\/uploads\/shot2\.png$/),
      expect.stringMatching(/\/uploads\/shot3\.png$/),
    ])
    await fill(page, '截图里的按钮', '13800000000')
    await submit(page)
    // The separator is a comma followed by a space, unlike the bare comma of the tag ids, and the
    // paths go out as the server gave them.
    expect(sent(page)[0]?.body).toMatchObject({ image: '/uploads/shot1.png, /uploads/shot2.png, /uploads/shot3.png' })
  })

  it('tells why a refused image is left out and keeps the others', async () => {
    const page = await feedbackPage()
    // Replaces the upload answer after mounting: a file with "big" in its path is refused with
    // code 0, the other accepted.
    page.host.serve({
      upload: (req: RecordedRequest) =>
        req.file?.path.includes('big')
          ? { code: 0, msg: '图片不能超过10MB', data: null }
          : { code: 1, msg: 'ok', data: { url: '/uploads/ok.png' } },
    })
    page.host.queueImages({ name: 'big.png' }, { name: 'ok.png' })
    await addImage(page)
    // The refused image comes first in the pick, so the one thumb proves that the upload after it
    // still ran.
    expect(page.findAll('.thumb')).toHaveLength(1)
    expect(page.toasts).toEqual([{ title: '图片不能超过10MB', icon: 'none', duration: 1500 }])
    expect(page.host.loading).toBe(false)
  })

  it('adds nothing when the pick is cancelled or the upload fails', async () => {
    const page = await feedbackPage()
    // No image is queued here, so the pick comes back as cancelled and nothing is uploaded.
    await addImage(page)
    page.host.serve({ upload: { status: 500, body: 'oops' } })
    page.host.queueImages({ name: 'a.png' })
    await addImage(page)
    expect(page.findAll('.thumb')).toHaveLength(0)
    // A status 500 stays silent, whereas the code 0 refusal in the test above shows its message.
    expect(page.toasts).toHaveLength(0)
  })

  it('shows a refusal and stays filled', async () => {
    const page = await feedbackPage({ code: 0, msg: '提交过于频繁，请稍后再试', data: null })
    await fill(page, '页面打不开', '13800000000')
    await submit(page)
    expect(page.toasts.at(-1)).toMatchObject({ title: '提交过于频繁，请稍后再试', icon: 'none', duration: 1500 })
    // 3000 ms is longer than the 2000 ms wait after a success, so staying on the form shows that a
    // refusal starts no return.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(page.route).toBe('/pages/user/helpCenter/feedBack')
    expect((page.find('[data-test=content]').element as HTMLTextAreaElement).value).toBe('页面打不开')
  })

  it('names a short text and a malformed number together, and sends nothing', async () => {
    const page = await feedbackPage()
    // Two characters are below the minimum of 5 and 123 is not a valid number. Both fields are
    // filled, so this gets past the silent case of an empty field, and the two messages come
    // joined in one toast.
    await fill(page, '页面', '123')
    await submit(page)
    expect(sent(page)).toHaveLength(0)
    expect(page.toasts.at(-1)).toMatchObject({ title: '反馈内容长度为5-500字；联系方式格式不正确', icon: 'none' })
  })
})
