import { describe, expect, it } from 'vitest'
import { vantUi } from './ui-vant'

const settle = () => new Promise((r) => setTimeout(r, 30))

// waits for the dialog to open (the singleton may still be closing from the last test)
async function tap(selector: string): Promise<void> {
  await settle()
  for (let i = 0; i < 50 && !document.querySelector(selector); i++) await new Promise((r) => setTimeout(r, 10))
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`${selector} never appeared`)
  el.click()
}

// Vant keeps one dialog for the whole app, so the tests leave it in the page
describe('modal dialog', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers %s without rejecting', async (_name, button, answer) => {
    const result = vantUi.showModal({ title: '提示', content: '检测到未登录，请您先前往登录', cancelText: '再看看', confirmText: '去登录' })
    await tap(button)
    await expect(result).resolves.toEqual(answer)
  })

  it('gives the text typed into an editable dialog', async () => {
    const result = vantUi.showModal({ title: '备注', editable: true, placeholderText: '请输入' })
    for (let i = 0; i < 50 && !document.querySelector('.host-modal__field input'); i++) await new Promise((r) => setTimeout(r, 10))
    const input = document.querySelector<HTMLInputElement>('.host-modal__field input')
    if (!input) throw new Error('no field')
    input.value = '三天'
    input.dispatchEvent(new Event('input'))
    await tap('.van-dialog__confirm')
    await expect(result).resolves.toEqual({ confirm: true, cancel: false, content: '三天' })
  })
})
