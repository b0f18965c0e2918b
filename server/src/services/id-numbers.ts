// Resident identity numbers: their form, and how they are kept. The number is stored sealed
// (AES-256-GCM) with a masked copy for display and a keyed fingerprint for finding the same
// number on another account, so a read of the database alone never gives it in the clear.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Config } from '../config.ts'
import { fail } from '../lib/reply.ts'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits (GB 11643). */
export function checkChar(first17: string): string {
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * (WEIGHTS[i] ?? 0), 0)
  return CHECK_CHARS[sum % 11] ?? ''
}

/** A valid birth date written YYYYMMDD, not before 1900 and not after `today` (YYYYMMDD). */
function isBirthDate(yyyymmdd: string, today: string): boolean {
  const [y, m, d] = [yyyymmdd.slice(0, 4), yyyymmdd.slice(4, 6), yyyymmdd.slice(6, 8)].map(Number) as [number, number, number]
  const date = new Date(Date.UTC(y, m - 1, d))
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
  return real && y >= 1900 && yyyymmdd <= today
}

/** The number as it is kept (a final "x" as "X"), or a refusal saying what is wrong. */
export function checkIdNumber(raw: string, today: string): string {
  const n = raw.trim().toUpperCase()
  if (!n) fail('请输入证件号')
  if (!/^\d{17}[\dX]$/.test(n)) fail('证件号应为18位，由数字和末位X组成')
  if (!isBirthDate(n.slice(6, 14), today)) fail('证件号中的出生日期有误')
  // no region code starts with 0
  if (n[0] === '0' || checkChar(n.slice(0, 17)) !== n[17]) fail('证件号有误，请核对后重新输入')
  return n
}

/** "1101**********1234": enough to recognise the number, not to use it. */
export function maskIdNumber(n: string): string {
  return `${n.slice(0, 4)}${'*'.repeat(Math.max(0, n.length - 8))}${n.slice(-4)}`
}

export class IdNumberVault {
  private readonly sealKey: Buffer
  private readonly printKey: Buffer

  constructor(key: Buffer) {
    // two keys from one setting, so a fingerprint reveals nothing about the sealing key
    this.sealKey = Buffer.from(hkdfSync('sha256', key, '', 'id-number seal', 32))
    this.printKey = Buffer.from(hkdfSync('sha256', key, '', 'id-number fingerprint', 32))
  }

  /** "v1.<iv>.<tag>.<ciphertext>", base64url */
  seal(n: string): string {
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv)
    const body = Buffer.concat([cipher.update(n, 'utf8'), cipher.final()])
    return ['v1', iv, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.')
  }

  open(sealed: string): string {
    const [version, iv, tag, body] = sealed.split('.')
    if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('not a sealed identity number')
    const decipher = createDecipheriv('aes-256-gcm', this.sealKey, Buffer.from(iv, 'base64url'))
    decipher.setAuthTag(Buffer.from(tag, 'base64url'))
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
  }

  /** The same number always gives the same fingerprint; without the key it cannot be guessed back. */
  fingerprint(n: string): string {
    return createHmac('sha256', this.printKey).update(n).digest('hex')
  }
}

/** The ID_NUMBER_KEY setting, or on a development machine a key kept beside the database. */
export function idNumberKey(config: Config): Buffer {
  if (config.idNumberKey) return config.idNumberKey
  if (config.production) throw new Error('NODE_ENV=production needs ID_NUMBER_KEY')
  const file = join(config.dataDir, 'id-number.key')
  if (!existsSync(file)) {
    mkdirSync(config.dataDir, { recursive: true })
    // 'wx': two processes starting at once keep the first key written
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error
    }
  }
  const hex = readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error(`${file} does not hold a 64-character hexadecimal key`)
  return Buffer.from(hex, 'hex')
}
