// How the schedule screen deals out a performer's pictures: with one photo it is both the
// photo and the model card; with more, the last is the model card. The count includes it.
import type { Performer } from '@yueshi/contract'
import { splitIds } from '@/utils/ids'

export interface ScheduleMedia {
  uswr_img: string[]
  lastImage: string
  /** '' while there are none: the screen then shows "共张" */
  user_length: number | ''
  video_list: string[]
  video_length: number | ''
}

export function splitMedia(record: Pick<Performer, 'image_photo' | 'image_video'>): ScheduleMedia {
  const photos = splitIds(record.image_photo)
  const videos = splitIds(record.image_video)
  const lastImage = photos.at(-1) ?? ''
  return {
    uswr_img: photos.length > 1 ? photos.slice(0, -1) : photos,
    lastImage,
    user_length: photos.length > 0 ? photos.length : '',
    video_list: videos,
    video_length: videos.length > 0 ? videos.length : '',
  }
}
