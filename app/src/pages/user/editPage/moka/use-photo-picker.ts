// Picking card photos from the album: compressed copies, kept on the phone until the card is
// made. A tap while the album is open does nothing; a cancelled pick gives no photos.
import { ref } from 'vue'
import { chooseImage } from '@/host'

export function usePhotoPicker() {
  const picking = ref(false)

  async function pick(count: number): Promise<string[]> {
    if (picking.value || count < 1) return []
    picking.value = true
    try {
      return (await chooseImage({ count, sizeType: ['compressed'], sourceType: ['album'] })).tempFilePaths
    } catch (failure) {
      console.log(`album closed without photos: ${JSON.stringify(failure)}`)
      return []
    } finally {
      picking.value = false
    }
  }

  return { picking, pick }
}
