// Uploads one local file as it is picked; screens keep the stored path the server gives back.
import { UPLOAD_PATH } from '@yueshi/contract'
import { getStorageSync, uploadFile as hostUpload } from '@/host'
import { apiBase } from './config'

/** The stored path in an upload reply's text, or null when it is not JSON or has no `data.url`. */
export function storedPathOf(body: string): string | null {
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    return null
  }
  if (typeof reply !== 'object' || reply === null || !('data' in reply)) return null
  const data = reply.data
  if (typeof data !== 'object' || data === null || !('url' in data)) return null
  return typeof data.url === 'string' && data.url !== '' ? data.url : null
}

/** What one upload gave: the stored path, or why there is none (the server's msg, or '' when none came). */
export type UploadOutcome = { path: string } | { path: null; msg: string }

/** The `msg` of an upload reply's text, or ''. */
function msgOf(body: string): string {
  try {
    const reply: unknown = JSON.parse(body)
    return typeof reply === 'object' && reply !== null && 'msg' in reply && typeof reply.msg === 'string' ? reply.msg : ''
  } catch {
    return ''
  }
}

/** Sends `filePath` as the part "file" with the token; never rejects. Failures are logged. */
export async function sendFile(filePath: string, onProgress?: (sent: number, total: number) => void): Promise<UploadOutcome> {
  const token = getStorageSync('userToken')
  try {
    const reply = await hostUpload({
      url: apiBase() + UPLOAD_PATH,
      filePath,
      name: 'file',
      header: { token: token === '' ? '' : String(token) },
      ...(onProgress ? { onProgress } : {}),
    })
    const path = storedPathOf(reply.data)
    if (path !== null) return { path }
    const msg = msgOf(reply.data)
    console.log(msg ? `upload of ${filePath} refused: ${msg}` : `upload of ${filePath}: unreadable reply ${reply.data}`)
    return { path: null, msg }
  } catch (failure) {
    console.log(`upload of ${filePath} failed: ${JSON.stringify(failure)}`)
    return { path: null, msg: '' }
  }
}

/**
 * Sends `filePath` as the part "file" and gives its stored path. Failures are logged and
 * give null, so a screen adds nothing and shows nothing. The reply's `code` is not tested.
 */
export async function uploadFile(filePath: string): Promise<string | null> {
  return (await sendFile(filePath)).path
}

/**
 * Files picked together: every upload starts at once, and each stored path is handed to
 * `append` as its reply arrives, so a list grows in the order of the replies. Resolves
 * once the last reply is in (when a screen hides its loading indicator).
 */
export async function uploadFiles(filePaths: string[], append: (storedPath: string) => void): Promise<void> {
  await Promise.all(
    filePaths.map(async (filePath) => {
      const path = await uploadFile(filePath)
      if (path !== null) append(path)
    }),
  )
}
