/*
 * Connects the shortlist and invitation operations to the shortlists service. Each handler
 * requires a login and passes the resolved user first, followed by fields of the body. Ids picked
 * on a screen go through pickedIdOf where a call or role is chosen, and the changing operations
 * answer with a message and no data.
 */
import { pickedIdOf } from '@yueshi/contract/schemas'
import type { OperationModule } from '../lib/operations.ts'
import { ok } from '../lib/reply.ts'

/** The publisher's shortlist of a call, and invitations. */
const shortlistOperations: OperationModule = (app) => {
  const { shortlists } = app.services
  return {
    getPerformerSelectionList: {
      login: true,
      handle: async (req) => ok(await shortlists.list(await app.requireUser(req), req.body.project_id), '获取成功'),
    },
    // the schedule screen sends no project_id; the service then asks for a call
    setPerformerSelection: {
      login: true,
      handle: async (req) => {
        // project_id comes after the spread so that the converted id replaces the raw one from the
        // body.
        await shortlists.add(await app.requireUser(req), { ...req.body, project_id: pickedIdOf(req.body.project_id) })
        return ok(null, '预选成功')
      },
    },
    newSavePerformerSelection: {
      login: true,
      handle: async (req) => {
        await shortlists.setDays(await app.requireUser(req), req.body.id, req.body.days)
        return ok(null, '保存成功')
      },
    },
    newDelPerformerSelection: {
      login: true,
      handle: async (req) => {
        await shortlists.remove(await app.requireUser(req), req.body.ids)
        return ok(null, '删除成功')
      },
    },
    invitationPerformer: {
      login: true,
      handle: async (req) => {
        // Both ids are converted here, and again they must follow the spread or the raw values
        // would win.
        await shortlists.invite(await app.requireUser(req), {
          ...req.body,
          project_id: pickedIdOf(req.body.project_id),
          role_id: pickedIdOf(req.body.role_id),
        })
        return ok(null, '邀约成功')
      },
    },
  }
}

export default shortlistOperations
