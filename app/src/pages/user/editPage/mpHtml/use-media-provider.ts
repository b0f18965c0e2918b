// What the portfolio editor asks the screen for: pictures and videos from the phone, uploaded
// and answered with complete addresses (the portfolio is shown as it is, so it holds no bare
// paths), and links typed into the link dialog. null is a refusal: the editor inserts nothing.
import { mediaUrl } from '@/api/media'
import { useUpload } from '@/composables/use-upload'

export type MediaKind = 'img' | 'video' | 'audio' | 'link'

/** Asks for a link in the dialog: the text given, or null when cancelled. */
export type AskLink = (title: string, value: string) => Promise<string | null>

const LINK_TITLES = { audio: '音频链接', link: '链接地址' } as const

export function useMediaProvider(askLink: AskLink) {
  // one after another in picking order, so the pictures go in as they were picked
  const pictures = useUpload({ count: 9, loadingTitle: '上传中' })
  const picture = useUpload({ count: 1, loadingTitle: '上传中' })
  const video = useUpload({ kind: 'video', loadingTitle: '上传中' })

  async function uploaded(pick: Promise<string[]>): Promise<string[] | null> {
    const paths = await pick
    return paths.length > 0 ? paths.map((p) => mediaUrl(p)) : null
  }

  /** `current` is given when something is replaced (a picture, a cover): one picture then. */
  async function provide(kind: MediaKind, current?: string): Promise<string[] | null> {
    if (kind === 'img') return uploaded((current === undefined ? pictures : picture).pick())
    if (kind === 'video') return uploaded(video.pick())
    const text = await askLink(LINK_TITLES[kind], current ?? '')
    return text === null ? null : [text]
  }

  return { provide }
}
