/*
 * Connects the publisher's requests to the projects service and wraps the results with ok. Every
 * operation except the label list requires a login and passes the id from requireUser as the first
 * argument, so whose call it is never depends on an id in the body.
 */
import { toNumber } from '../../lib/fields.ts'
import type { OperationModule } from '../../lib/operations.ts'
import { ok } from '../../lib/reply.ts'

// Publishing: the publisher's own calls, the editable form, create, save and delete.
const publishingOperations: OperationModule = (app) => {
  const { projects } = app.services
  return {
    getProjectLabel: {
      handle: async () => ok({ data: await app.repos.labels.projectLabels() }, '获取成功'),
    },
    // without a page: every own call at once (the homepage's call picker, the schedule screen)
    projectList: {
      login: true,
      handle: async (req) => ok(await projects.ownList(await app.requireUser(req), req.query.page), '获取成功'),
    },
    projectDetail: {
      login: true,
      handle: async (req) => ok(await projects.editable(await app.requireUser(req), req.query.id), '获取成功'),
    },
    projectAdd: {
      login: true,
      handle: async (req) => {
        const userId = await app.requireUser(req)
        // The text that publish resolves to becomes the reply's message, so the service decides
        // what the publisher reads.
        return ok(null, await projects.publish(userId, req.body))
      },
    },
    projectSave: {
      login: true,
      handle: async (req) => {
        const userId = await app.requireUser(req)
        // The id is converted to a number for the lookup, while the whole body is still handed
        // over as the new content.
        return ok(null, await projects.save(userId, toNumber(req.body.id), req.body))
      },
    },
    delProject: {
      login: true,
      handle: async (req) => {
        await projects.remove(await app.requireUser(req), req.body.id)
        return ok(null, '删除成功')
      },
    },
  }
}

export default publishingOperations
