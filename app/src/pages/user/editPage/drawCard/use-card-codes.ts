// The data block's pictures: the avatar cut to a circle, and the personal code with that
// avatar in its middle, for both colour schemes.
import { ref } from 'vue'
import type { CardUserInfo } from '@yueshi/contract'
import { downloadFile, renderImage, showModal } from '@/host'
import { mediaUrl } from '@/api/media'
import { avatarDrawing, codeDrawing } from './card-drawing'

/** A downloaded local file, or null (logged) when the address is empty or does not answer 200. */
async function download(what: string, url: string): Promise<string | null> {
  if (!url) {
    console.log(`${what}: no address`)
    return null
  }
  try {
    const reply = await downloadFile({ url })
    if (reply.statusCode === 200) return reply.tempFilePath
    console.log(`${what}: ${url} answered ${reply.statusCode}`)
  } catch (failure) {
    console.log(`${what}: ${url} failed: ${JSON.stringify(failure)}`)
  }
  return null
}

const failed = (title: string) => void showModal({ title, showCancel: false })

export function useCardCodes() {
  /** the circular avatar, 200 pixels square */
  const avartar = ref('')
  /** the code picture with the avatar, for the dark scheme */
  const logoAvartar = ref('')
  /** the same for the light scheme */
  const blackLogoAvartar = ref('')

  async function make(info: CardUserInfo): Promise<void> {
    // a stored path is on the media host; anything else is a full address
    const avatarUrl = info.avatar.startsWith('/') ? mediaUrl(info.avatar) : info.avatar
    const avatar = await download('avatar', avatarUrl)
    if (avatar) {
      try {
        avartar.value = await renderImage(avatarDrawing(avatar))
      } catch (failure) {
        console.log(`avatar cannot be drawn: ${JSON.stringify(failure)}`)
        failed('头像裁剪失败')
      }
    }
    // both schemes print the same picture from the same address: fetch and compose it once
    const code = await download('code', info.xcxcode.moka_code)
    if (!code) return
    try {
      const composed = await renderImage(codeDrawing(code, avartar.value))
      logoAvartar.value = composed
      blackLogoAvartar.value = composed
    } catch (failure) {
      console.log(`code cannot be drawn: ${JSON.stringify(failure)}`)
      failed('头像绘制失败')
    }
  }

  return { avartar, logoAvartar, blackLogoAvartar, make }
}
