import type { OperationModule } from '../lib/operations.ts'
import { ok } from '../lib/reply.ts'

/** WeChat's built-in browser: the signed configuration of its JS bridge, for guests too (the share card). */
const wechatOperations: OperationModule = (app) => ({
  getWechatJsConfig: {
    handle: async (req) => ok(await app.services.wechatBridge.config(req.query.url), '获取成功'),
  },
})

export default wechatOperations
