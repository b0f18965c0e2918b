/*
 * Serves a stored upload in one of three forms picked by the x-oss-process query: a still of a
 * video, a resized picture, or the file as it is. The path must match the stored-path pattern and
 * the file must be accessible before a form is chosen. A missing file, still or copy ends in a 404
 * refusal, which carries no long cache.
 */
import type { FastifyPluginAsync } from 'fastify'
import { MEDIA_ROUTE, pictureWidthOf } from '@yueshi/contract'
import { access } from 'node:fs/promises'
import { basename, dirname } from 'node:path'
import { refusal } from '../lib/reply.ts'
import { ensureVariant } from '../services/picture-variants.ts'
import { STORED_PATH_RE } from '../services/uploads.ts'

const SNAPSHOT_QUERY = 'video/snapshot,t_0001'
const RESIZE_QUERY = /^image\/resize,/
const VIDEO_EXT = /\.(mp4|mov|webm|m4v)$/
const LONG_CACHE = { maxAge: 365 * 24 * 3600 * 1000, immutable: true }

// Stored media under /uploads; file names are random and never rewritten, hence the long cache.
const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { day: string; name: string }; Querystring: { 'x-oss-process'?: string } }>(
    MEDIA_ROUTE,
    { schema: { params: { type: 'object', properties: { day: { type: 'string' }, name: { type: 'string' } } } } },
    async (req, reply) => {
      const path = `/uploads/${req.params.day}/${req.params.name}`
      // The pattern is tested first, so a path it rejects is never looked up on disk; slice(1)
      // drops the leading slash to make the store key.
      const local = STORED_PATH_RE.test(path) ? app.mediaStore.localPath(path.slice(1)) : null
      if (
        !local ||
        !(await access(local).then(
          () => true,
          () => false,
        ))
      )
        return reply.code(404).send(refusal('文件不存在'))
      // public pictures, which an app served from another origin (API_BASE elsewhere) may show
      reply.header('cross-origin-resource-policy', 'cross-origin')
      if (req.query['x-oss-process'] === SNAPSHOT_QUERY) {
        const still = VIDEO_EXT.test(local) ? await app.services.snapshots.still(local) : null
        if (!still) return reply.code(404).send(refusal('暂无封面'))
        return reply.sendFile(basename(still), dirname(still), LONG_CACHE)
      }
      const process = req.query['x-oss-process'] ?? ''
      if (RESIZE_QUERY.test(process)) {
        // only the widths the app shows: no client makes the server draw sizes of its own
        const width = pictureWidthOf(process)
        const webp = (req.headers.accept ?? '').includes('image/webp')
        // When pictureWidthOf gives null nothing is drawn, and the request ends in the same 404 as
        // a copy that could not be had.
        const copy = width === null ? null : await ensureVariant(local, width, webp)
        if (!copy) return reply.code(404).send(refusal('文件不存在'))
        // One URL can answer with WebP or not depending on the Accept header, so shared caches
        // must keep the answers apart.
        return reply.header('vary', 'accept').sendFile(basename(copy), dirname(copy), LONG_CACHE)
      }
      return reply.sendFile(basename(local), dirname(local), LONG_CACHE)
    },
  )
}

export default mediaRoutes
