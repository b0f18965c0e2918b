import type { OperationModule } from '../../lib/operations.ts'
import { clientOf } from '../../lib/client.ts'
import { ok } from '../../lib/reply.ts'
import { tokenOf } from '../../plugins/auth.ts'

const accountOperations: OperationModule = (app) => {
  const { accounts } = app.services
  return {
    register: {
      handle: async (req) => {
        await accounts.register(req.body)
        return ok(null, '注册成功')
      },
    },
    mm_login: {
      handle: async (req) => ok({ userinfo: await accounts.login(req.body, clientOf(req)) }, '登录成功'),
    },
    getIndex: {
      login: true,
      // the record the session's lookup read: no second query for it
      handle: async (req) => ok(await accounts.toUserInfo(await app.requireUserRecord(req)), '获取成功'),
    },
    dy_profile: {
      login: true,
      handle: async (req) => {
        await accounts.updateProfile(await app.requireUser(req), req.body)
        return ok(null, '保存成功')
      },
    },
    resetPassword: {
      handle: async (req) => {
        await accounts.resetPassword(req.body, clientOf(req))
        return ok(null, '密码已重置，请重新登录')
      },
    },
    // no login needed: a token that is already gone still logs out, and never raises the login dialog
    logout: {
      handle: async (req) => {
        await accounts.logout(tokenOf(req))
        return ok(null, '已退出登录')
      },
    },
    logOff: {
      login: true,
      handle: async (req) => {
        await accounts.logOff(await app.requireUser(req))
        return ok(null, '注销成功')
      },
    },
  }
}

export default accountOperations
