// The secondary client, used by a role's sign-ups and the schedule screen: it sends only the
// token, percent-encodes its query and rejects with an Error whose message says what failed.
import { findOperation } from '@yueshi/contract'
import type { ApiResult, SecondaryData, SecondaryOperationName, SecondaryParams } from '@yueshi/contract'
import { getStorageSync, request as hostRequest } from '@/host'
import { apiBase } from './config'
import type { FieldsArg } from './operation'

export interface ApiRequest {
  /** the path after "/api", e.g. "/announcement/getRolePerformerList" */
  url: string
  method?: 'GET' | 'POST'
  params?: object
  data?: object
}

export const NETWORK_ERROR = 'Network error, please try again later.'

function query(params?: object): string {
  if (!params) return ''
  const pairs = Object.entries(params).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return `?${pairs.join('&')}`
}

export async function api<T = unknown>({ url, method = 'GET', params, data = {} }: ApiRequest): Promise<T> {
  const token = getStorageSync('userToken')
  let reply
  try {
    // no time-out of its own: the host's applies
    reply = await hostRequest({
      url: `${apiBase()}/api${url}${query(params)}`,
      method,
      header: { 'Content-Type': 'application/json; charset=utf-8', token: token === '' ? '' : String(token) },
      data: data as Record<string, unknown>,
    })
  } catch {
    throw new Error(NETWORK_ERROR)
  }
  if (reply.statusCode !== 200) throw new Error(`Request failed with status ${reply.statusCode}`)
  return reply.data as T
}

// GET fields travel as the query, POST fields as the JSON body.
function secondaryOperation<N extends SecondaryOperationName>(name: N) {
  const { method, path } = findOperation('secondary', name)
  const url = path.slice('/api'.length)
  return (...[fields]: FieldsArg<SecondaryParams<N>>): Promise<ApiResult<SecondaryData<N>>> =>
    method === 'GET'
      ? api<ApiResult<SecondaryData<N>>>({ url, method, params: fields })
      : api<ApiResult<SecondaryData<N>>>({ url, method, data: fields })
}

export const getRolePerformerList = secondaryOperation('getRolePerformerList')
export const projectList = secondaryOperation('projectList')
export const setPerformerSelection = secondaryOperation('setPerformerSelection')
export const invitationPerformer = secondaryOperation('invitationPerformer')
/** one performer's detail (the main client's `getPerformer` is the filtered list) */
export const getPerformer = secondaryOperation('getPerformer')
export const getVideoList = secondaryOperation('getVideoList')
