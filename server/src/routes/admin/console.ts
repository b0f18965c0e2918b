// The operator console's operations: each action is the same service call the matching admin
// command makes, as the logged-in operator.
import type { OperationModule } from '../../lib/operations.ts'
import { clientOf } from '../../lib/client.ts'
import { listWindowOf } from '../../lib/keyset.ts'
import type { Outcome } from '../../lib/outcome.ts'
import { fail, ok } from '../../lib/reply.ts'
import { actorOf, sessionCookieOf, setSessionCookie } from '../../plugins/operator-auth.ts'

/**
 * Turns a service's Outcome into the reply: a refusal goes out through fail, a success carries no
 * data, only the service's own message. The code relies on fail not returning; otherwise a refused
 * action would run on into ok.
 */
function done(outcome: Outcome) {
  if (!outcome.ok) fail(outcome.message)
  return ok(null, outcome.message)
}

/**
 * The handlers share the services and the window helper through this closure. Only sending the
 * code and logging in are marked guest, since both run before the operator has a session.
 */
const consoleOperations: OperationModule = (app) => {
  const { operators, projects, verification, withdrawals, companies, accounts, messages } = app.services
  const { config } = app
  // Shared by the paged lists: the dates are interpreted in the configured time zone, not the
  // server's own. The result is spread first into each filter, and the list's own fields such as
  // status or text are added beside it.
  const window = (fields: { before?: number; from_date: string; to_date: string }) => listWindowOf(fields, config.timeZone)
  return {
    adminSendCode: {
      guest: true,
      handle: async (req) => {
        // The password is already passed along at this step, and login takes it again together
        // with the code.
        await operators.sendCode(req.body.mobile, req.body.password, clientOf(req))
        return ok(null, '验证码已发送')
      },
    },
    adminLogin: {
      guest: true,
      handle: async (req, reply) => {
        // The token is split off so that it travels only in the cookie; the reply body gets the
        // rest of the session.
        const { token, ...session } = await operators.login(req.body.mobile, req.body.password, req.body.code, clientOf(req))
        setSessionCookie(reply, token, config.operatorSessionTtl, config.operatorCookieSecure)
        return ok(session, '登录成功')
      },
    },
    adminSession: {
      handle: async (req) => ok(operators.session(actorOperator(req.operator), sessionCookieOf(req)), '获取成功'),
    },
    adminLogout: {
      handle: async (req, reply) => {
        // The token comes from the request's cookie, so the session is ended first. If that
        // rejects, the cookie is left as it was and the operator can log out again.
        await operators.logout(sessionCookieOf(req))
        setSessionCookie(reply, '', 0, config.operatorCookieSecure)
        return ok(null, '已退出')
      },
    },

    adminCalls: {
      handle: async (req) =>
        ok(await projects.reviewList({ ...window(req.query), status: req.query.status, text: req.query.text }), '获取成功'),
    },
    adminCall: { handle: async (req) => ok(await projects.reviewDetail(req.query.id), '获取成功') },
    adminApproveCall: { handle: async (req) => done(await projects.review(actorOf(req), req.body.id, true)) },
    adminRefuseCall: {
      handle: async (req) => {
        // Trimming is only for the test: a reason of three spaces is refused before the service is
        // called, while one with spaces around it is passed on unchanged.
        if (!req.body.reason.trim()) fail('请写明拒绝的原因，发布者会看到它')
        return done(await projects.review(actorOf(req), req.body.id, false, req.body.reason))
      },
    },

    adminVerifications: {
      handle: async (req) =>
        ok(
          await verification.list({ ...window(req.query), status: req.query.status, kind: req.query.kind, text: req.query.text }),
          '获取成功',
        ),
    },
    adminRevealIdNumber: {
      handle: async (req) => {
        // The actor goes along, so the service knows which operator asked to see the number. Null
        // means there is none to show and becomes a refusal instead of an empty success.
        const number = await verification.revealIdNumber(actorOf(req), req.body.id)
        if (number === null) fail('该认证没有证件号')
        return ok({ id_number: number }, '获取成功')
      },
    },
    adminPassVerification: { handle: async (req) => done(await verification.pass(actorOf(req), req.body.id)) },
    adminRefuseVerification: { handle: async (req) => done(await verification.refuse(actorOf(req), req.body.id, req.body.reason)) },

    adminWithdrawals: {
      handle: async (req) =>
        ok(await withdrawals.list({ ...window(req.query), status: req.query.status, text: req.query.text }), '获取成功'),
    },
    adminPayWithdrawal: { handle: async (req) => done(await withdrawals.settle(actorOf(req), req.body.id, true)) },
    adminRefuseWithdrawal: { handle: async (req) => done(await withdrawals.settle(actorOf(req), req.body.id, false, req.body.reason)) },

    adminCompanies: { handle: async (req) => ok(await companies.search({ ...window(req.query), text: req.query.text }), '获取成功') },
    adminTopUp: { handle: async (req) => done(await companies.topUp(actorOf(req), req.body.id, req.body.amount)) },

    adminAccounts: {
      handle: async (req) =>
        ok(await accounts.search({ ...window(req.query), text: req.query.text, disabled: req.query.disabled }), '获取成功'),
    },
    adminDisableAccount: { handle: async (req) => done(await accounts.setDisabled(actorOf(req), req.body.id, true)) },
    adminEnableAccount: { handle: async (req) => done(await accounts.setDisabled(actorOf(req), req.body.id, false)) },

    adminAnnouncements: { handle: async () => ok(await messages.latestAnnouncements(), '获取成功') },
    adminPreviewAnnouncement: {
      // The preview is returned without an await and takes no actor, unlike publishing and
      // removing below.
      handle: async (req) => ok(messages.previewAnnouncement(req.body.title, req.body.content), '获取成功'),
    },
    adminPublishAnnouncement: {
      // The message contains what announce resolves to, so it can only be built once publishing
      // has finished; a rejection leaves no success reply.
      handle: async (req) => ok(null, `公告 ${await messages.announce(actorOf(req), req.body.title, req.body.content)} 已发布`),
    },
    adminRemoveAnnouncement: {
      handle: async (req) => {
        const removed = await messages.removeAnnouncement(actorOf(req), req.body.id)
        // A falsy result means nothing was removed, so for id 7 the operator reads 公告 7 不存在 rather
        // than a success.
        if (!removed) fail(`公告 ${req.body.id} 不存在`)
        return ok(null, `公告 ${req.body.id} 已删除`)
      },
    },

    adminAudit: {
      // Reads straight from the audit repository; no service stands between.
      handle: async (req) =>
        ok(await app.repos.audit.list({ ...window(req.query), action: req.query.action, text: req.query.text }), '获取成功'),
    },
  }
}

/**
 * The request's operator is optional by type; this narrows it to a present one for the session
 * lookup, or refuses with a request to log in.
 */
function actorOperator(operator: { id: number; mobile: string } | undefined) {
  if (!operator) fail('请先登录')
  return operator
}

export default consoleOperations
