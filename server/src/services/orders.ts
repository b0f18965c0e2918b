/*
 * Builds the order views for both sides of a deal and closes an order. Rows come from the orders
 * repository in cents, and the small mapping functions turn them into contract objects with
 * amounts formatted by yuan. Each detail call and the completion first load the order and check
 * the caller's tie to it, as publisher or through order lines, before anything is returned or
 * changed.
 */
import { ORDER_STATUS, type Order, type OrderDetail, type OrderLine, type PagedList } from '@yueshi/contract'
import { yuan } from '../lib/money.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { OrderLineRow, OrderListRow, OrderRow } from '../repositories/orders.ts'
import type { Clock } from './clock.ts'

/**
 * A null price counts as 0, and Number lets the sum arrive as text or as a number.
 */
function listed(row: OrderListRow): Order {
  return {
    id: row.id,
    price: yuan(Number(row.price ?? 0)),
    project_info: {
      id: row.project_id,
      poster: row.poster,
      project_name: row.project_name,
      address: row.address,
      createtime: row.project_createtime,
      by_time: row.by_time,
    },
  }
}

function line(row: OrderLineRow, withShares: boolean): OrderLine {
  const base: OrderLine = {
    id: row.id,
    performer_info: { avatar: row.avatar, full_name: row.full_name },
    role_title: row.role_title,
    price: yuan(row.price),
    days: row.days,
  }
  if (!withShares) return base
  return {
    ...base,
    platform_commission: yuan(row.platform_commission),
    third_commission: yuan(row.third_commission),
    performer_commission: yuan(row.performer_commission),
  }
}

/**
 * The total is a separate argument because the two sides see different ones: the publisher gets
 * the stored order price, a performer the sum of their own lines.
 */
function detail(order: OrderRow, lines: OrderLine[], cents: number): OrderDetail {
  return { id: order.id, createtime: order.createtime, price: yuan(cents), status: order.status, selection_data: lines }
}

/**
 * Orders as the publisher who paid them and the performers they engage see them. A
 * performer sees only their own lines, with the three shares, and their own part of the total.
 */
export class OrdersService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
  ) {}

  async publisherList(userId: number, page: number): Promise<PagedList<Order>> {
    const list = await this.repos.orders.listForPublisher(userId, page)
    return { ...list, data: list.data.map(listed) }
  }

  async performerList(userId: number, page: number): Promise<PagedList<Order>> {
    const list = await this.repos.orders.listForPerformer(userId, page)
    return { ...list, data: list.data.map(listed) }
  }

  async publisherDetail(userId: number, orderId: number): Promise<OrderDetail> {
    const order = await this.repos.orders.find(orderId)
    // Someone else's order gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    if (!order || order.user_id !== userId) fail('订单不存在')
    const lines = await this.repos.orders.lines(order.id)
    return detail(
      order,
      lines.map((l) => line(l, false)),
      order.price,
    )
  }

  async performerDetail(userId: number, orderId: number): Promise<OrderDetail> {
    const order = await this.repos.orders.find(orderId)
    // Passing userId narrows the lines to this performer; having none of them is what bars an
    // outsider, since the order row itself is not checked against the performer.
    const lines = order ? await this.repos.orders.lines(order.id, userId) : []
    if (!order || lines.length === 0) fail('订单不存在')
    return detail(
      order,
      lines.map((l) => line(l, true)),
      lines.reduce((sum, l) => sum + l.price, 0),
    )
  }

  /** Only the publisher, only once: each performer's share goes into their personal account. */
  async complete(userId: number, orderId: number): Promise<void> {
    const order = await this.repos.orders.find(orderId)
    if (!order || order.user_id !== userId) fail('订单不存在')
    if (order.status !== ORDER_STATUS.inProgress) fail('订单已完成')
    // The status checked above may be stale by now, so the result of this call decides whether the
    // order was completed here. The two callbacks supply the wording once the order, and for the
    // notice the cents, are known.
    const completed = await this.repos.orders.complete({
      orderId,
      userId,
      now: this.clock.now(),
      memo: (o) => `《${o.project_name}》佣金`,
      notice: (o, cents) => `《${o.project_name}》订单已完成，佣金${yuan(cents)}元已存入个人账户`,
    })
    // another request completed it meanwhile
    if (!completed) fail('订单已完成')
  }
}
