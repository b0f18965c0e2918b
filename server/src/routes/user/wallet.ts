/*
 * Connects the money screens to three services: wallets for reading banks, commissions and past
 * withdrawals, withdrawals for new requests, and deposits for paying. All operations require a
 * login.
 */
import type { OperationModule } from '../../lib/operations.ts'
import { ok } from '../../lib/reply.ts'

/** The personal account, its withdrawals and the actor's deposit. */
const walletOperations: OperationModule = (app) => {
  const { wallets, withdrawals, deposits } = app.services
  return {
    brakList: {
      login: true,
      // The bank list is the same call for everyone, so no user is resolved here.
      handle: async () => ok(await wallets.banks(), '获取成功'),
    },
    getUserMoneyLog: {
      login: true,
      handle: async (req) => ok(await wallets.commissions(await app.requireUser(req), req.body.page), '获取成功'),
    },
    getWithdrawalList: {
      login: true,
      handle: async (req) => ok(await wallets.withdrawals(await app.requireUser(req), req.body.page), '获取成功'),
    },
    withdrawal: {
      login: true,
      handle: async (req) => {
        // The reply reports a request awaiting approval, not money already paid out.
        await withdrawals.request(await app.requireUser(req), req.body)
        return ok(null, '提现申请已提交，请等待审核')
      },
    },
    withdrawalBond: {
      login: true,
      handle: async (req) => {
        // Deposit money goes through its own service method, separate from the ordinary withdrawal
        // above.
        await withdrawals.requestDeposit(await app.requireUser(req), req.body)
        return ok(null, '保证金提现申请已提交，请等待审核')
      },
    },
    userPayPerformer: {
      login: true,
      // What pay returns is sent to the client as the data of the reply.
      handle: async (req) => ok(await deposits.pay(await app.requireUser(req)), '获取成功'),
    },
  }
}

export default walletOperations
