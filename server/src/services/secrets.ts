// Password hashing and login tokens.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** scrypt's parameters; a stored hash carries its own, so the cost can rise without a migration. */
export interface HashCost {
  N: number
  r: number
  p: number
}

const KEY_LENGTH = 32

/** N = 2^power with r = 8, p = 1 (2^17 takes 128 MiB and about a third of a second). */
export function scryptCost(power: number): HashCost {
  return { N: 2 ** power, r: 8, p: 1 }
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, cost: HashCost): Promise<Buffer> {
  // Node refuses more than 32 MiB unless told; scrypt needs 128·N·r bytes
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r }
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** Hash kept as "scrypt$N$r$p$salt$key". */
export async function hashPassword(password: string, cost: HashCost): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, KEY_LENGTH, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

function costOf(stored: string): HashCost | null {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return null
  return { N: Number(n), r: Number(r), p: Number(p) }
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = costOf(stored)
  if (!cost) return false
  const [, , , , salt, key] = stored.split('$')
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, cost)
  return timingSafeEqual(actual, expected)
}

/** A hash made at less than today's cost; the login that proves the password replaces it. */
export function needsRehash(stored: string, cost: HashCost): boolean {
  const own = costOf(stored)
  return own !== null && (own.N < cost.N || own.r < cost.r || own.p < cost.p)
}

const dummies = new Map<number, Promise<string>>()
/** A hash no password matches at today's cost, so unknown accounts take as long as known ones. */
export function dummyHash(cost: HashCost): Promise<string> {
  let dummy = dummies.get(cost.N)
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), cost)
    dummies.set(cost.N, dummy)
  }
  return dummy
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}
