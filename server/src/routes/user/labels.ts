import type { OperationModule } from '../../lib/operations.ts'
import { ok } from '../../lib/reply.ts'

const labelOperations: OperationModule = (app) => ({
  // without label_id: the tag groups; with it: the tags of that group
  labelData: {
    handle: async (req) => ok(await app.repos.labels.performerLabels(req.query.label_id ?? 0), '获取成功'),
  },
})

export default labelOperations
