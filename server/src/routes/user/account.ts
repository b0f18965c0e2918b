import type { FastifyPluginAsync } from 'fastify'
import { fields, noFields, text } from '../../lib/fields.ts'
import { ok } from '../../lib/reply.ts'
import { LOGIN } from '../../plugins/auth.ts'

interface RegisterBody {
  mobile: string
  password: string
  code: string
}
interface LoginBody {
  account: string
  password: string
}
interface ProfileBody {
  avatar: string
  nickname: string
}

const accountRoutes: FastifyPluginAsync = async (app) => {
  const { accounts } = app.services

  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: { body: fields({ mobile: text(), password: text(), code: text() }) } },
    async (req) => {
      await accounts.register(req.body)
      return ok(null, '注册成功')
    },
  )

  app.post<{ Body: LoginBody }>('/login', { schema: { body: fields({ account: text(), password: text() }) } }, async (req) => {
    const userinfo = await accounts.login(req.body)
    return ok({ userinfo }, '登录成功')
  })

  app.post('/index', { config: LOGIN, schema: { body: noFields } }, async (req) => {
    return ok(await accounts.userInfo(await app.requireUser(req)), '获取成功')
  })

  app.post<{ Body: ProfileBody }>('/profile', { config: LOGIN, schema: { body: fields({ avatar: text(), nickname: text(30) }) } }, async (req) => {
    await accounts.updateProfile(await app.requireUser(req), req.body)
    return ok(null, '保存成功')
  })

  app.post('/logOff', { config: LOGIN, schema: { body: noFields } }, async (req) => {
    await accounts.logOff(await app.requireUser(req))
    return ok(null, '注销成功')
  })
}

export default accountRoutes
