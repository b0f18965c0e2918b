/*
 * Reads agreements and help articles straight from the documents repository, with no login asked;
 * the collection name passed to list and find tells the two kinds apart.
 */
import type { OperationModule } from '../../lib/operations.ts'
import { fail, ok } from '../../lib/reply.ts'

// Agreements and help articles, both shown by the app's document screen.
const documentOperations: OperationModule = (app) => {
  const { documents } = app.repos
  return {
    getAgreement: { handle: async () => ok(await documents.list('agreements'), '获取成功') },
    getAgreementInfo: {
      // fail runs only when find gives null or undefined, before ok is called.
      handle: async (req) => ok((await documents.find('agreements', req.query.agreement_id)) ?? fail('协议不存在'), '获取成功'),
    },
    getProblem: { handle: async () => ok(await documents.list('problems'), '获取成功') },
    getProblemInfo: {
      handle: async (req) => ok((await documents.find('problems', req.query.problem_id)) ?? fail('问题不存在'), '获取成功'),
    },
  }
}

export default documentOperations
