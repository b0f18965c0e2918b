// The composer's photos: which photo is in which slot, how each is measured for its slot,
// and the pan and zoom that belong to each slot (they stay when photos change places).
import { computed, ref, shallowRef } from 'vue'
import type { CardLayout } from '@yueshi/contract'
import { getImageInfo } from '@/host'
import { pinchScale, swapped } from './card-touch'
import { clampPan, measurePhoto, panBy, unmoved, type PhotoInfo, type ScrollInfo } from './photo-fit'

export function useCardPhotos(card: CardLayout, f: number) {
  const photos = ref<string[]>([])
  const photoInfos = shallowRef<PhotoInfo[]>([])
  const scrollInfo = ref<ScrollInfo[]>([])
  /** the photo the last measuring could not read, -1 for none */
  const unreadable = ref(-1)
  // a photo's pixel size is read once, however often it changes slots
  const sizes = new Map<string, { width: number; height: number }>()
  let run = 0

  const measured = computed(() => photos.value.length > 0 && photoInfos.value.length === photos.value.length)

  async function sizeOf(path: string): Promise<{ width: number; height: number }> {
    const known = sizes.get(path)
    if (known) return known
    const { width, height } = await getImageInfo(path)
    sizes.set(path, { width, height })
    return { width, height }
  }

  /** Measures every photo in order; the list replaces the old one only when all are measured. */
  async function measure(): Promise<void> {
    const mine = ++run
    const list: PhotoInfo[] = []
    for (const [i, path] of photos.value.entries()) {
      try {
        list.push(measurePhoto(await sizeOf(path), card.layouts[i]))
      } catch (failure) {
        console.log(`photo ${i + 1} cannot be measured: ${JSON.stringify(failure)}`)
        if (mine === run) unreadable.value = i
        return
      }
    }
    // a later run (after a swap or a replacement) holds the newer photos
    if (mine !== run) return
    unreadable.value = -1
    photoInfos.value = list
    scrollInfo.value = scrollInfo.value.map((s, i) => clampPan(s, list[i], card.layouts[i], f))
  }

  function load(paths: string[]): Promise<void> {
    photos.value = paths.slice(0, card.layouts.length)
    scrollInfo.value = photos.value.map(unmoved)
    return measure()
  }

  function swap(a: number, b: number): Promise<void> {
    photos.value = swapped(photos.value, a, b)
    return measure()
  }

  function replace(slot: number, path: string): Promise<void> {
    photos.value = photos.value.map((p, i) => (i === slot ? path : p))
    return measure()
  }

  function pan(slot: number, dx: number, dy: number): void {
    const info = photoInfos.value[slot]
    if (info) scrollInfo.value[slot] = panBy(scrollInfo.value[slot], info, card.layouts[slot], f, dx, dy)
  }

  // the zoom before the current move event, which its further fingers count from
  let before = 1
  function zoom(slot: number, startDistance: number, distance: number, again = false): void {
    const s = scrollInfo.value[slot]
    if (!again) before = s.scale
    const next = { ...s, scale: pinchScale(before, startDistance, distance) }
    const info = photoInfos.value[slot]
    scrollInfo.value[slot] = info ? clampPan(next, info, card.layouts[slot], f) : next
  }

  return { photos, photoInfos, scrollInfo, unreadable, measured, load, measure, swap, replace, pan, zoom }
}
