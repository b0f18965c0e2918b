import type { Static, videoListFields } from '@yueshi/contract/schemas'
import type { OperationModule } from '../../lib/operations.ts'
import { ok } from '../../lib/reply.ts'

// The profile editor's documents and the performer's works, each the account's own.
const profileOperations: OperationModule = (app) => {
  const { profiles, performerProfiles } = app.services
  return {
    getDocuments: {
      login: true,
      handle: async (req) => ok(await profiles.documents(await app.requireUser(req)), '获取成功'),
    },
    submitDocuments: {
      login: true,
      handle: async (req) => {
        await profiles.submit(await app.requireUser(req), req.body)
        return ok(null, '保存成功')
      },
    },
    // the editor's POST and the schedule screen's GET, which names the performer it shows
    getVideoList: {
      login: true,
      handle: async (req) => {
        // validated by the one schema both methods share; the union of the two leaves its type open
        const fields = (req.method === 'GET' ? req.query : req.body) as Static<typeof videoListFields> | undefined
        const owner = fields?.performer_id === undefined ? await app.requireUser(req) : await performerProfiles.ownerOf(fields.performer_id)
        return ok(await profiles.works(owner, fields?.page ?? 1), '获取成功')
      },
    },
    userVideoSave: {
      login: true,
      handle: async (req) => {
        await profiles.addWork(await app.requireUser(req), req.body)
        return ok(null, '添加成功')
      },
    },
    devUserVideo: {
      login: true,
      handle: async (req) => {
        await profiles.removeWork(await app.requireUser(req), req.query.id)
        return ok(null, '删除成功')
      },
    },
  }
}

export default profileOperations
