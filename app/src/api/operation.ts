// Turns a row of the operation table into a typed function, so every catalogue entry is one line.
import { findOperation } from '@yueshi/contract'
import type { ApiResult, MainData, MainOperationName, MainParams } from '@yueshi/contract'
import { request, requestEarly } from '@/utils/request'

/** Operations whose fields are all optional may be called without a record. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the empty record tests that every field is optional
export type FieldsArg<P> = {} extends P ? [fields?: P] : [fields: P]

export function mainOperation<N extends MainOperationName>(name: N) {
  const { method, path } = findOperation('main', name)
  return (...[fields]: FieldsArg<MainParams<N>>): Promise<ApiResult<MainData<N>>> =>
    request<ApiResult<MainData<N>>>({ url: path, method, data: fields })
}

/** Sends an operation now, before the screen that needs it has loaded; the screen's identical call takes the reply. */
export function sendEarly<N extends MainOperationName>(name: N, ...[fields]: FieldsArg<MainParams<N>>): void {
  const { method, path } = findOperation('main', name)
  requestEarly({ url: path, method, data: fields })
}
