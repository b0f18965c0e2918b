// How a screen reads a reply into its state. A request that fails leaves the screen as it was
// (the client has shown what it shows); a reply without the record or list asked for hands its
// msg to `onMissing`, so a screen can say why ("通告不存在或已下架") instead of staying blank.
import type { Ref } from 'vue'
import type { ApiResult, ListRecord } from '@yueshi/contract'

export interface LoadOptions {
  /** the reply came but holds nothing of the expected shape: its msg */
  onMissing?: (msg: string) => void
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

async function replyOf<T>(request: Promise<ApiResult<T>>): Promise<ApiResult<T> | null> {
  try {
    return await request
  } catch (err) {
    console.log('request failed', err)
    return null
  }
}

// The shape decides, not the code: a reply that carries its record is shown, as it always was.
function missing(reply: ApiResult<unknown>, options: LoadOptions): null {
  options.onMissing?.(reply.msg ?? '')
  return null
}

/** The reply's record (`data` an object), or null. */
export async function fetchRecord<T extends object>(request: Promise<ApiResult<T>>, options: LoadOptions = {}): Promise<T | null> {
  const reply = await replyOf(request)
  if (!reply) return null
  return isRecord(reply.data) ? reply.data : missing(reply, options)
}

/** The reply's list: `data` itself, or `data.data` of a list record or page; or null. */
export async function fetchList<T>(request: Promise<ApiResult<T[] | ListRecord<T>>>, options: LoadOptions = {}): Promise<T[] | null> {
  const reply = await replyOf(request)
  if (!reply) return null
  const data: unknown = reply.data
  if (Array.isArray(data)) return data as T[]
  if (isRecord(data) && 'data' in data && Array.isArray(data.data)) return data.data as T[]
  return missing(reply, options)
}

/** Puts the reply's record into `target`; otherwise `target` keeps what it had. */
export async function loadInto<T extends object, R extends T>(
  target: Ref<T>,
  request: Promise<ApiResult<R>>,
  options?: LoadOptions,
): Promise<boolean> {
  const record = await fetchRecord(request, options)
  if (record) target.value = record
  return record !== null
}

/** Puts the reply's list into `target`; otherwise `target` keeps what it had. */
export async function loadListInto<T, R extends T>(
  target: Ref<T[]>,
  request: Promise<ApiResult<R[] | ListRecord<R>>>,
  options?: LoadOptions,
): Promise<boolean> {
  const list = await fetchList(request, options)
  if (list) target.value = list
  return list !== null
}
