/*
 * Carries the app's requests, uploads and downloads over the browser's own network calls. They all
 * run inside send, which sets the time-out, hands out the abort signal and turns any failure into
 * a HostFailure. An HTTP error status is not a failure: it resolves with its statusCode. A failure
 * while the browser is offline also sets missedOffline, which takeMissedOffline reads and clears.
 */
import { HOST_TIMEOUTS_MS } from '@/app/settings'
import type { HostFailure, HostRequestOptions, HostResponse, NetworkService, UploadResponse } from '../types'
import { addLocalFile, localFileName, readLocalFile } from './files'

/** GET data as an encoded query, appended to what the address already has. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue
    // null goes out as an empty value and objects as JSON: { a: null, b: [1, 2] } gives
    // a=&b=%5B1%2C2%5D.
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!pairs.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

function headersOf(reply: Response): Record<string, string> {
  const out: Record<string, string> = {}
  reply.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/**
 * A body that does not parse, an empty one included, comes back as the text itself, so callers
 * must not assume an object.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// a request failed while the device had no network: what it was for is loaded again on return
let missedOffline = false

/** Whether a request failed offline since the last call; the call clears it. */
export function takeMissedOffline(): boolean {
  const missed = missedOffline
  missedOffline = false
  return missed
}

/** Runs a fetch with a time-out; failures become { errMsg: "<op>:fail ..." }. */
async function send<T>(op: string, timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    // The await is needed: returning the bare promise would skip the catch below and clear the
    // timer before the work is done.
    return await run(controller.signal)
  } catch (error) {
    if (!navigator.onLine) missedOffline = true
    // timedOut is asked first, because the abort it causes rejects with an error whose own message
    // would hide the reason.
    const reason = timedOut ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `${op}:fail ${reason}` } satisfies HostFailure
  } finally {
    clearTimeout(timer)
  }
}

// fetch cannot tell how much of a body has gone out; XMLHttpRequest can
function sendWithProgress(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  signal: AbortSignal,
  onProgress: (sent: number, total: number) => void,
): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total)
    }
    // Resolves for any HTTP status, as fetch does; only transport errors and aborts reject.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('network error'))
    xhr.onabort = () => reject(new Error('abort'))
    // Lets the time-out in send stop a running transfer: xhr.abort() fires onabort, which rejects,
    // and send then reports the timeout.
    signal.addEventListener('abort', () => xhr.abort())
    xhr.send(body)
  })
}

export function createWebNetwork(): NetworkService {
  return {
    isOnline: () => navigator.onLine,
    onStatusChange(listener) {
      // Kept in constants because removeEventListener needs the same function objects that were
      // added.
      const online = () => listener(true)
      const offline = () => listener(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
    request(o: HostRequestOptions): Promise<HostResponse> {
      const get = o.method === 'GET'
      const headers: Record<string, string> = { ...o.header }
      // Header names ignore case. Adding the default beside a caller's 'Content-type' would make
      // fetch join both values into one header.
      const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')
      if (!get && !hasType) headers['Content-Type'] = 'application/json'
      return send('request', o.timeout ?? HOST_TIMEOUTS_MS.request, async (signal) => {
        const reply = await fetch(get ? withQuery(o.url, o.data) : o.url, {
          method: o.method,
          headers,
          body: get ? undefined : JSON.stringify(o.data ?? {}),
          signal,
        })
        // Read inside send, so the time-out covers the body as well as the wait for the headers.
        const text = await reply.text()
        return { statusCode: reply.status, data: parseBody(text), header: headersOf(reply) }
      })
    },

    uploadFile(o) {
      return send('uploadFile', o.timeout ?? HOST_TIMEOUTS_MS.uploadFile, async (signal) => {
        const blob = await readLocalFile(o.filePath)
        const form = new FormData()
        for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
        // No Content-Type is set for the form: the browser writes it itself, with the boundary
        // that separates the parts.
        form.append(o.name, blob, localFileName(o.filePath, blob))
        if (o.onProgress) return sendWithProgress(o.url, { ...o.header }, form, signal, o.onProgress)
        const reply = await fetch(o.url, { method: 'POST', headers: { ...o.header }, body: form, signal })
        return { statusCode: reply.status, data: await reply.text() }
      })
    },

    downloadFile(o) {
      return send('downloadFile', o.timeout ?? HOST_TIMEOUTS_MS.downloadFile, async (signal) => {
        const reply = await fetch(o.url, { signal })
        // The body is stored whatever the status, so a caller has to look at statusCode before
        // using the file.
        return { statusCode: reply.status, tempFilePath: addLocalFile(await reply.blob()) }
      })
    },
  }
}
