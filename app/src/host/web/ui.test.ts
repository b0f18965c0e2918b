/*
 * Drives the widgets through createWebUi as a screen would and checks both their answers and what
 * a screen reader is told. A test starts a widget, keeps its promise, waits for the drawn element,
 * acts on it and only then awaits the answer. All tests share one document and one set of loaded
 * widgets, so what a test leaves open or still closing is there for the next, and several waits
 * exist for that reason.
 */
import { describe, expect, it } from 'vitest'
import { createWebUi } from './ui'

// the host's widgets as screens get them: each from its own chunk
const vantUi = createWebUi()

/**
 * Gives a widget that is closing, and one that is opening, time to redraw before the page is
 * searched.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

// each widget's module loads on its first use, which takes a while the first time in a test run
async function waitFor<T>(find: () => T | null | undefined): Promise<T> {
  // Up to 300 tries 10 ms apart, so about three seconds before it gives up. Any falsy result
  // counts as not there yet, which is why callers turn a condition into a value or null.
  for (let i = 0; i < 300; i++) {
    const found = find()
    if (found) return found
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('never appeared')
}

// waits for the dialog to open (the singleton may still be closing from the last test)
async function tap(selector: string): Promise<void> {
  await settle()
  const el = await waitFor(() => document.querySelector<HTMLElement>(selector))
  el.click()
}

describe('modal dialog', () => {
  it.each([
    ['confirm', '.host-modal__confirm', { confirm: true, cancel: false }],
    ['cancel', '.host-modal__cancel', { confirm: false, cancel: true }],
  ])('answers %s without rejecting', async (_name, button, answer) => {
    // Not awaited here: the promise settles only after the button below is tapped, so awaiting it
    // first would hang the test.
    const result = vantUi.showModal({ title: '提示', content: '检测到未登录，请您先前往登录', cancelText: '再看看', confirmText: '去登录' })
    await tap(button)
    await expect(result).resolves.toEqual(answer)
  })

  // Vant's own aria-labelledby points at an id nobody has, which names nothing
  it.each([
    { title: '提示', content: '检测到未登录，请您先前往登录', name: '提示' },
    { title: '', content: '是否确认退出登录', name: '是否确认退出登录' },
  ])('is named by its title, or by its text without one: $name', async ({ title, content, name }) => {
    const result = vantUi.showModal({ title, content })
    const dialog = await waitFor(() => document.querySelector<HTMLElement>('.host-modal__box[aria-label]'))
    // Finding the box is not enough; this waits until the box carries the expected name, and a
    // wrong name ends in the timeout.
    await waitFor(() => (dialog.getAttribute('aria-label') === name ? dialog : null))
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    // Closes the dialog so the next test does not find this one's box.
    await tap('.host-modal__cancel')
    await result
  })

  it.each([
    { name: 'the back key', close: () => window.dispatchEvent(new PopStateEvent('popstate')) },
    { name: 'its cancel button', close: () => document.querySelector<HTMLElement>('.host-modal__cancel')?.click() },
  ])('closed by $name, answers cancel and is gone', async ({ close }) => {
    const result = vantUi.showModal({ title: '提示', content: '是否确认退出登录' })
    const box = await waitFor(() => document.querySelector<HTMLElement>('.host-modal__box'))
    // a screen reader and a keyboard are in the dialog at once
    expect(document.activeElement).toBe(box)
    close()
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
    // Checked without waiting: the dialog has to be out of the page by the time its answer
    // arrives.
    expect(document.querySelector('.host-modal')).toBeNull()
  })

  it('shows one dialog at a time: a second takes the place of the first, which answers cancel', async () => {
    const first = vantUi.showModal({ title: '提示', content: '检测到未登录，请您先前往登录' })
    await waitFor(() => document.querySelector('.host-modal'))
    // Opened while the first is still unanswered. No button of the first is ever pressed, so its
    // promise would stay pending if the second did not settle it.
    const second = vantUi.showModal({ title: '提示', content: '检测到未登录，请您先前往登录' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await waitFor(() => document.querySelector('.host-modal'))
    expect(document.querySelectorAll('.host-modal')).toHaveLength(1)
    await tap('.host-modal__confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('offers only its confirm button when it asks for no choice', async () => {
    const result = vantUi.showModal({ title: '提示', content: '已提交', showCancel: false, confirmText: '知道了' })
    const box = await waitFor(() => document.querySelector<HTMLElement>('.host-modal__box'))
    // Comparing the whole list of buttons shows that no cancel button is drawn, not merely that
    // the confirm button has its text.
    expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['知道了'])
    await tap('.host-modal__confirm')
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('gives the text typed into an editable dialog', async () => {
    const result = vantUi.showModal({ title: '备注', editable: true, placeholderText: '请输入' })
    const input = await waitFor(() => document.querySelector<HTMLInputElement>('.host-modal__field input'))
    input.value = '三天'
    // Setting value from a script fires no event, so the input event is sent by hand for the field
    // to take the text over.
    input.dispatchEvent(new Event('input'))
    await tap('.host-modal__confirm')
    await expect(result).resolves.toEqual({ confirm: true, cancel: false, content: '三天' })
  })
})

describe('image preview', () => {
  it('opens at its start image and offers the long-press menu, whose choice only closes the menu', async () => {
    vantUi.previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: '/b.png' })
    const index = await waitFor(() => document.querySelector('.van-image-preview__index'))
    // '/b.png' has index 1, which the preview counts as 2 of 3. The label may first show another
    // position, so the wait is for its text.
    await waitFor(() => (index.textContent?.trim() === '2 / 3' ? index : null))

    const image = await waitFor(() => document.querySelectorAll<HTMLElement>('.van-image-preview__image')[1])
    // The touch starts and ends at one point, so it is a press and not a swipe.
    const touch = { clientX: 100, clientY: 100 }
    image.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch as Touch] }))
    // Holds the touch longer than Vant needs to take it for a long press; a shorter wait would
    // make it a tap.
    await new Promise((r) => setTimeout(r, 600))
    image.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, changedTouches: [touch as Touch] }))

    const items = await waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      // An empty array is truthy and would end the wait at once, so it is turned into null.
      return found.length ? found : null
    })
    expect(items.map((el) => el.textContent?.trim())).toEqual(['发送给朋友', '保存图片', '收藏'])

    items[1].click()
    // Waits for the menu to disappear. The preview is checked after that, to show that it outlived
    // the menu and kept its image.
    await waitFor(() => (document.querySelector('.van-action-sheet__item') ? null : true))
    expect(document.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 3')
  })
})

describe('pickers', () => {
  it('shows the list picker with its title at the given item and answers the confirmed index', async () => {
    // Index 1 is '女'. The test confirms without moving the column, so getting 1 back shows that
    // the start value was applied.
    const answer = vantUi.pickFromList({ title: '选择性别', items: ['男', '女'], value: 1 })
    const title = await waitFor(() => document.querySelector('.van-picker__title'))
    expect(title.textContent).toBe('选择性别')
    // a screen reader hears the sheet by its title, and the column's items as buttons, not a broken list
    expect(title.closest('.van-popup')?.getAttribute('aria-label')).toBe('选择性别')
    expect(document.querySelector('.van-picker-column__wrapper')?.getAttribute('role')).toBe('none')
    await tap('.van-picker__confirm')
    await expect(answer).resolves.toBe(1)
  })

  it('answers null when the list picker is cancelled', async () => {
    // the last picker's sheet must be gone, so the tap reaches the new one
    await waitFor(() => (document.querySelector('.van-picker') ? null : true))
    // With no title and no value, the picker opens at its first item; cancelling must still give
    // null and not index 0.
    const answer = vantUi.pickFromList({ items: ['男', '女'] })
    await tap('.van-picker__cancel')
    await expect(answer).resolves.toBeNull()
  })
})

describe('toasts', () => {
  // These three take different ways through the toast code: plain text, a drawn icon and the
  // loading toast. Each has to carry the status attributes.
  it.each([{ icon: 'none' as const }, { icon: 'success' as const }, { icon: 'loading' as const }])(
    'a $icon toast is a status that a screen reader reads out, not a dialog',
    async ({ icon }) => {
      vantUi.showToast({ title: '反馈成功', icon })
      const toast = await waitFor(() => document.querySelector<HTMLElement>('.van-toast'))
      expect([toast.getAttribute('role'), toast.getAttribute('aria-live')]).toEqual(['status', 'polite'])
      // Closes the toast so it does not linger into the next case, which looks for the same class.
      vantUi.hideToast()
    },
  )
})
