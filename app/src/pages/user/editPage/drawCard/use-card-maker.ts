// "制作": draws the finished card, keeps it as the local result, uploads it and records it as one
// of the user's cards. A screen sends at most one card.
import { ref } from 'vue'
import type { DrawingOptions } from '@/host'
import { hideToast, navigateTo, renderImage, setStorageSync, showModal } from '@/host'
import { sendFile } from '@/api/upload'
import { userModelSave } from '@/api/user'
import { routes } from '@/app/routes'
import { toastMsg, useWrite } from '@/composables/use-write'

export const ALREADY_SENT = '模卡已制作，请勿重复提交'

export const UPLOAD_FAILED = '模卡上传失败，请稍后重新制作'

/** `drawing` gives the card to draw, or null after telling the user why it cannot be made yet. */
export function useCardMaker(drawing: () => DrawingOptions | null) {
  const showMaking = ref(false)
  /** a card has been sent from this screen */
  const isposting = ref(false)
  const { submit } = useWrite()

  /**
   * Uploads the card and records it while the success screen shows. A card that did not reach
   * the server is not in "我的模卡", so the user hears why instead of nothing.
   */
  async function send(path: string): Promise<void> {
    const sent = await sendFile(path)
    if (sent.path === null) toastMsg(sent.msg || UPLOAD_FAILED)
    else await submit(userModelSave, { model_image: sent.path }, { okToast: false })
  }

  async function make(): Promise<void> {
    if (showMaking.value) return
    if (isposting.value) {
      toastMsg(ALREADY_SENT)
      return
    }
    const options = drawing()
    if (!options) return
    showMaking.value = true
    let path: string
    try {
      path = await renderImage(options)
    } catch (failure) {
      console.log(`card cannot be exported: ${JSON.stringify(failure)}`)
      hideToast()
      showMaking.value = false
      void showModal({ title: '模卡保存失败', showCancel: false })
      return
    }
    isposting.value = true
    setStorageSync('successImgSrc', path)
    void send(path)
    showMaking.value = false
    void navigateTo(routes.mokaSuccess())
  }

  return { showMaking, isposting, make }
}
