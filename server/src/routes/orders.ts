/*
 * Connects the order operations to the orders service. Each handler requires a login, resolves the
 * user first and hands it over with the page or id from the body, so the service knows on whose
 * behalf it acts; publishers and performers go through separate list and detail methods.
 */
import type { OperationModule } from '../lib/operations.ts'
import { ok } from '../lib/reply.ts'

/** Orders, for the publisher who paid them and for the performers they engage. */
const orderOperations: OperationModule = (app) => {
  const { orders } = app.services
  return {
    getOrderList: {
      login: true,
      handle: async (req) => ok(await orders.publisherList(await app.requireUser(req), req.body.page), '获取成功'),
    },
    getOrderDetail: {
      login: true,
      handle: async (req) => ok(await orders.publisherDetail(await app.requireUser(req), req.body.id), '获取成功'),
    },
    getPerformerOrder: {
      login: true,
      handle: async (req) => ok(await orders.performerList(await app.requireUser(req), req.body.page), '获取成功'),
    },
    getPerformerOrderDetail: {
      login: true,
      handle: async (req) => ok(await orders.performerDetail(await app.requireUser(req), req.body.id), '获取成功'),
    },
    completeOrder: {
      login: true,
      handle: async (req) => {
        // Awaited before the reply, so a rejection here means the success message is never sent.
        await orders.complete(await app.requireUser(req), req.body.id)
        return ok(null, '订单已完成')
      },
    },
  }
}

export default orderOperations
