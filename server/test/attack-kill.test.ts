// SIGKILL in the middle of writes: every write the server acknowledged is in the database afterwards,
// and a sign-up and the counts it moves are there together or not at all.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { systemClock } from '../src/services/clock.ts'
import { sha256 } from '../src/services/secrets.ts'
import { openTestDatabase, type TestDatabase } from './helpers.ts'
import { call as publishedCall } from './publisher-fixtures.ts'

const ROUNDS = 4
/**
 * Writers run side by side in this process, each waiting for one reply before it sends the next
 * request.
 */
const WRITERS = 8

/**
 * Opened by the test process and handed to each server it starts, so the data outlives every
 * killed server and can be read directly at the end.
 */
let database: TestDatabase
const tokens: { token: string; userId: number }[] = []
let roleId = 0
beforeAll(async () => {
  database = await openTestDatabase()
  const { db } = database
  // verified actors with profiles and sessions, made in the database; each signs up once, and
  // writes feedback as often as it comes round
  for (let i = 0; i < 200; i++) {
    const user = await db
      .insertInto('users')
      .values({
        mobile: `135${String(i).padStart(8, '0')}`,
        password_hash: '',
        nickname: '',
        avatar: '',
        certification_type: 1,
        identity_status: 2,
        created_at: 0,
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const performer = await db
      .insertInto('performers')
      .values({ user_id: user.id, createtime: 0, updatetime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.updateTable('users').set({ performer_id: performer.id }).where('id', '=', user.id).execute()
    // The plain token stays in `tokens` for the request header; the session row holds only its
    // SHA-256 hash.
    const token = randomBytes(16).toString('hex')
    await db
      .insertInto('sessions')
      .values({ token_hash: sha256(token), user_id: user.id, created_at: 0, expires_at: 4_000_000_000 })
      .execute()
    tokens.push({ token, userId: user.id })
  }
  const call = await publishedCall({ db, clock: systemClock }, tokens[0].userId)
  roleId = call.roleIds[0]
}, 60_000)
afterAll(async () => database.drop())

/**
 * Starts a server in its own process, so that it can be killed without ending the test, and
 * resolves once its output names the port it listens on. An exit before that rejects; after it,
 * the later exit from the kill has no effect, because a settled promise ignores further calls.
 */
function start(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serve-to-kill.ts')], {
    env: {
      ...process.env,
      KILL_DATABASE_URL: process.env.DATABASE_URL ?? '',
      KILL_SCHEMA: database.schema,
      KILL_SQLITE: database.sqliteFile,
      KILL_DATA_DIR: database.dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)))
    child.stdout?.on('data', (chunk: Buffer) => {
      const port = /listening (\d+)/.exec(chunk.toString())?.[1]
      if (port) resolve({ child, base: `http://127.0.0.1:${port}` })
    })
  })
}

/**
 * True only for a reply with code 1. A refusal or a broken connection gives false, so a write
 * whose reply was lost is not counted as acknowledged, whether or not it was stored.
 */
async function post(base: string, path: string, token: string, fields: object): Promise<boolean> {
  try {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(fields),
    })
    return ((await res.json()) as { code: number }).code === 1
  } catch {
    return false
  }
}

it('keeps every acknowledged write through SIGKILL', async () => {
  const acknowledged: { content: string; userId: number }[] = []
  const signedUp: number[] = []
  // Carries on across rounds, so the feedback texts stay unique and can be looked up by content
  // later.
  let next = 1
  for (let round = 0; round < ROUNDS; round++) {
    const { child, base } = await start()
    // Listens before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve))
    let killed = false
    const writer = async () => {
      while (!killed) {
        // No await separates this line from the next, so two writers never take the same number.
        // The first turn uses `tokens[1]` and writes the text numbered 2.
        const who = tokens[next++ % tokens.length]
        const content = `写入第${round}轮第${next}条`
        if (await post(base, '/api/user/feedbackOpinions', who.token, { content, image: '', mobile: '13900000000' }))
          acknowledged.push({ content, userId: who.userId })
        if (await post(base, '/api/home/signUpRole', who.token, { role_id: roleId })) signedUp.push(who.userId)
      }
    }
    const writers = Array.from({ length: WRITERS }, writer)
    // killed while writes are in flight, at a different moment each round
    await new Promise((r) => setTimeout(r, 150 + round * 90))
    // The waits before this are 150, 240, 330 and 420 ms. SIGKILL cannot be caught, so the server
    // gets no chance to finish or close anything.
    child.kill('SIGKILL')
    // Ends the writers' loops, which would otherwise go on posting to a dead port. The next round
    // starts only after the process has gone and the last requests have settled.
    killed = true
    await exited
    await Promise.all(writers)
  }
  const { db } = database
  const stored = new Set((await db.selectFrom('feedback').select('content').execute()).map((r) => r.content))
  const lost = acknowledged.filter((w) => !stored.has(w.content))
  const signUps = await db.selectFrom('sign_ups').select('user_id').where('role_id', '=', roleId).execute()
  const role = await db.selectFrom('project_roles').select('log_count').where('id', '=', roleId).executeTakeFirstOrThrow()
  console.log(`SIGKILL: ${ROUNDS} rounds, ${acknowledged.length + signedUp.length} acknowledged writes, ${lost.length} lost`)
  // writes were in flight in every round, so some were acknowledged before each kill
  expect(acknowledged.length).toBeGreaterThan(ROUNDS)
  expect(lost).toEqual([])
  // Stored sign-ups may outnumber the acknowledged ones, since a write can be committed just
  // before the kill cuts off its reply.
  expect(signUps.map((s) => s.user_id)).toEqual(expect.arrayContaining(signedUp))
  // Counts every stored sign-up, acknowledged or not: a row saved without its count, or a count
  // without its row, would make the two differ.
  expect(Number(role.log_count)).toBe(signUps.length)
}, 60_000)
