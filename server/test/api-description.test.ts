import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operationRoutes, UPLOAD_PATH } from '@yueshi/contract'
import { OPERATION_SCHEMAS } from '@yueshi/contract/schemas'
import { call, createTestServer, registerAndLogin, type TestServer } from './helpers.ts'

interface Parameter {
  name: string
  in: string
  required?: boolean
}
interface Operation {
  operationId: string
  tags: string[]
  parameters?: Parameter[]
  requestBody?: { content: { 'application/json': { schema: { properties?: Record<string, unknown>; required?: string[] } } } }
  security?: Record<string, string[]>[]
  responses: Record<string, unknown>
}
interface Document {
  openapi: string
  paths: Record<string, Record<string, Operation>>
}

let server: TestServer
let document: Document
beforeAll(async () => {
  server = await createTestServer()
  document = (await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).json()
})
afterAll(async () => server.close())

describe('the OpenAPI document', () => {
  it('is OpenAPI 3.1 and describes only API operations', () => {
    expect(document.openapi).toBe('3.1.0')
    const described = Object.keys(document.paths)
    const routed = new Set([...operationRoutes().map((r) => r.path), UPLOAD_PATH])
    expect(described.filter((p) => !routed.has(p))).toEqual([])
  })

  // a row another issue has yet to route is described once it is
  it.each(operationRoutes())('has $method $path with the fields its schema takes', ({ method, path, key, client }) => {
    if (!server.app.hasRoute({ method, url: path })) return
    const operation = document.paths[path]?.[method.toLowerCase()]
    expect(operation?.operationId).toBe(key)
    expect(operation?.tags).toEqual([client === 'operator' ? 'console' : 'app'])
    const schema = OPERATION_SCHEMAS[key].fields as { properties: Record<string, unknown>; required?: string[] }
    const names = Object.keys(schema.properties).sort()
    if (method === 'GET') {
      expect(
        (operation?.parameters ?? [])
          .filter((p) => p.in === 'query')
          .map((p) => p.name)
          .sort(),
      ).toEqual(names)
      const required = (operation?.parameters ?? [])
        .filter((p) => p.required)
        .map((p) => p.name)
        .sort()
      expect(required).toEqual([...(schema.required ?? [])].sort())
    } else {
      const body = operation?.requestBody?.content['application/json'].schema
      expect(Object.keys(body?.properties ?? {}).sort()).toEqual(names)
      expect([...(body?.required ?? [])].sort()).toEqual([...(schema.required ?? [])].sort())
    }
  })

  it('names how each kind of operation is authorised', () => {
    expect(document.paths['/api/user/index']?.post?.security).toEqual([{ token: [] }])
    expect(document.paths['/api/home/getProject']?.get?.security).toBeUndefined()
    expect(document.paths['/api/admin/calls']?.get?.security).toEqual([{ operatorSession: [] }])
    expect(document.paths['/api/admin/call/approve']?.post?.security).toEqual([{ operatorSession: [], csrf: [] }])
    expect(Object.keys(document.paths['/api/admin/call/approve']?.post?.responses ?? {})).toEqual(['200', '401', '403'])
  })

  it('leaves replies as they were: the document’s reply schema does not filter what is sent', async () => {
    const { token } = await registerAndLogin(server, '13900000123')
    const res = await call<Record<string, unknown>>(server.app, 'POST', '/api/user/index', {}, token)
    expect(res.body.data).toMatchObject({ mobile: '13900000123', money: '0.00', identity_status: 0 })
  })
})

describe('the readable page', () => {
  it.each([
    [{}, 1],
    [{ API_DOCS: '0' }, 0],
  ])('with %j answers %i', async (env, page) => {
    const own = await createTestServer(env)
    const res = await own.app.inject({ method: 'GET', url: '/api/docs/' })
    if (page) expect(res.headers['content-type']).toMatch(/^text\/html/)
    else expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
    await own.close()
  })
})
