// The reply envelope, and the one way a handler or service refuses a request.
import { API_OK, API_REFUSED, type ApiResult } from '@yueshi/contract'

export type { ApiResult }

export function ok<T>(data: T, msg = '操作成功'): ApiResult<T> {
  return { code: API_OK, msg, data }
}

/** An expected refusal: answered as HTTP 200 with code 0 and `msg` shown to the user. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** The operation needs a login and the token is missing, unknown or expired: HTTP 401. */
export class NotLoggedIn extends Error {
  constructor() {
    super('请先登录')
    this.name = 'NotLoggedIn'
  }
}

/** A write without the console's CSRF header: HTTP 403. */
export class Forbidden extends Error {
  constructor() {
    super('请求来源有误，请刷新页面后重试')
    this.name = 'Forbidden'
  }
}

export function fail(msg: string): never {
  throw new Refusal(msg)
}

export function refusal(msg: string): ApiResult<null> {
  return { code: API_REFUSED, msg, data: null }
}
