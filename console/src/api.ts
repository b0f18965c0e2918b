// The console's client: every operator operation of the contract's table, sent with the session
// cookie (the browser adds it) and the CSRF header the login gave.
import { findOperatorOperation } from '@yueshi/contract'
import type { ApiResult, OperatorData, OperatorOperationName, OperatorParams } from '@yueshi/contract'

let csrfToken = ''
let onLoggedOut: () => void = () => {}

export function useCsrfToken(token: string): void {
  csrfToken = token
}

/** Called when the server says the session is gone (expired, logged out elsewhere). */
export function whenLoggedOut(handler: () => void): void {
  onLoggedOut = handler
}

export const NETWORK_FAILED = '网络异常，请稍后再试'

function query(fields: object): string {
  const pairs = Object.entries(fields)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length > 0 ? `?${pairs.join('&')}` : ''
}

export async function send<N extends OperatorOperationName>(name: N, fields: OperatorParams<N>): Promise<ApiResult<OperatorData<N>>> {
  const { method, path } = findOperatorOperation(name)
  let res: Response
  try {
    res = await fetch(method === 'GET' ? path + query(fields) : path, {
      method,
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken },
      body: method === 'GET' ? undefined : JSON.stringify(fields),
    })
  } catch {
    return { code: 0, msg: NETWORK_FAILED, data: null as OperatorData<N> }
  }
  const body = (await res.json().catch(() => ({ code: 0, msg: NETWORK_FAILED, data: null }))) as ApiResult<OperatorData<N>>
  if (res.status === 401) onLoggedOut()
  return body
}
