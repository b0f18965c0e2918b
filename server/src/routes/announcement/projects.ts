import type { ListRecord, ProjectLabel } from '@yueshi/contract'
import type { FastifyPluginAsync } from 'fastify'
import { fields, id, MAX_ID, noFields, numberOrText, text, toNumber } from '../../lib/fields.ts'
import { ok } from '../../lib/reply.ts'
import type { ProjectFormBody } from '../../services/project-form.ts'
import { LOGIN } from '../../plugins/auth.ts'

// Publishing: the publisher's own calls, the editable form, create, save and delete.

const projectForm = {
  project_name: text(500),
  project_label: text(1000),
  by_time: numberOrText,
  poster: text(500),
  role_execl: text(500),
  performer_label: text(2000),
  power_on_time: numberOrText,
  cycle: numberOrText,
  address: text(500),
  lon: numberOrText,
  lat: numberOrText,
  choose_car: text(500),
  film_producer: text(500),
  project_role: text(100_000),
}

const projectRoutes: FastifyPluginAsync = async (app) => {
  const { projects } = app.services

  app.get('/getProjectLabel', { schema: { querystring: noFields } }, async () => {
    const labels: ListRecord<ProjectLabel> = { data: await app.repos.labels.projectLabels() }
    return ok(labels, '获取成功')
  })

  // without a page: every own call at once (the homepage's call picker, the schedule screen)
  app.get<{ Querystring: { page?: number } }>(
    '/projectList',
    { config: LOGIN, schema: { querystring: fields({ page: { type: 'integer', minimum: 1, maximum: MAX_ID } }) } },
    async (req) => ok(await projects.ownList(await app.requireUser(req), req.query.page), '获取成功'),
  )

  app.get<{ Querystring: { id: number } }>('/projectDetail', { config: LOGIN, schema: { querystring: fields({ id }, ['id']) } }, async (req) =>
    ok(await projects.editable(await app.requireUser(req), req.query.id), '获取成功'),
  )

  app.post<{ Body: ProjectFormBody }>('/projectAdd', { config: LOGIN, schema: { body: fields(projectForm) } }, async (req) => {
    const userId = await app.requireUser(req)
    return ok(null, await projects.publish(userId, req.body))
  })

  app.post<{ Body: ProjectFormBody & { id: number | string } }>(
    '/projectSave',
    { config: LOGIN, schema: { body: fields({ ...projectForm, id: numberOrText }) } },
    async (req) => {
      const userId = await app.requireUser(req)
      return ok(null, await projects.save(userId, toNumber(req.body.id), req.body))
    },
  )

  app.post<{ Body: { id: number } }>('/delProject', { config: LOGIN, schema: { body: fields({ id }, ['id']) } }, async (req) => {
    await projects.remove(await app.requireUser(req), req.body.id)
    return ok(null, '删除成功')
  })
}

export default projectRoutes
