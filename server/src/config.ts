import { resolve } from 'node:path'
import { parseYuan } from './lib/money.ts'
import { DEFAULT_MAP_TILE_URL, DEFAULT_WECHAT_SDK_URL } from '@yueshi/contract'

export type SmsSenderKind = 'dev' | 'webhook'
/** '' takes no payments; dev is confirmed by the app's own host (demo); wechat is WeChat Pay */
export type PaymentProviderKind = '' | 'dev' | 'wechat'

/** WeChat Pay merchant settings (API v3); keys and certificates are files, never in the code. */
export interface WechatPaySettings {
  appId: string
  mchId: string
  /** the 32-byte API v3 key, for the notifications' encrypted part */
  apiV3Key: string
  /** serial number of the merchant's API certificate */
  mchSerial: string
  /** PEM file of the merchant's API private key */
  mchKeyFile: string
  /** serial of the WeChat Pay platform certificate or public key id the notifications name */
  platformSerial: string
  /** PEM file of that certificate or public key */
  platformCertFile: string
  /** the public https address of our notification route */
  notifyUrl: string
  apiBase: string
}

export interface Config {
  host: string
  port: number
  production: boolean
  /** postgres://… selects PostgreSQL; empty means the SQLite file below */
  databaseUrl: string
  dataDir: string
  sqliteFile: string
  mediaDir: string
  /** prefix of media addresses; '' means this server serves /uploads itself */
  mediaBaseUrl: string
  /** S3-compatible store, used instead of mediaDir when S3_BUCKET is set */
  s3: { endpoint: string; region: string; bucket: string; accessKeyId: string; secretAccessKey: string } | null
  smsSender: SmsSenderKind
  smsWebhookUrl: string
  smsWebhookToken: string
  /** lifetime of a login token, seconds */
  tokenTtl: number
  imageMaxBytes: number
  videoMaxBytes: number
  timeZone: string
  /** new casting calls are approved without review (development) */
  autoApprove: boolean
  /** real-name and identity verifications pass without review (development) */
  autoVerify: boolean
  /** 32-byte key sealing identity numbers; empty: a key file in dataDir (development only) */
  idNumberKey: Buffer | null
  workers: number
  logLevel: string
  /** share of requests written to the log as a request line: 0 none, 1 all; errors are logged whatever it is */
  logRequests: number
  /** the built app served at /, when the folder exists */
  appDist: string
  /** cents an actor pays as the deposit */
  depositFee: number
  paymentProvider: PaymentProviderKind
  wechatPay: WechatPaySettings | null
  /** the official account whose JS bridge the app uses in WeChat's browser; null: the bridge is not used */
  wechat: WechatSettings | null
  /** the addresses of the proxies in front (Fastify's trustProxy); false when none */
  trustProxy: string | false
  /** the development outbox route, asked for by DEV_SMS_OUTBOX and never behind a proxy */
  devSmsOutbox: boolean
  /** text messages: per client address and per device an hour, per mobile a day, all of them an hour */
  smsLimits: { perAddressHourly: number; perDeviceHourly: number; perMobileDaily: number; globalHourly: number }
  /** scrypt cost as a power of two (N = 2^cost) */
  passwordHashCost: number
  /** uploads each account may store a day; unverified accounts get the smaller figures */
  uploadQuota: { files: number; bytes: number; unverifiedFiles: number; unverifiedBytes: number }
  /** seconds an upload may stay without anything referring to it before the clean-up removes it */
  uploadGrace: number
  /** seconds between runs of the scheduled clean-up; 0 runs none */
  maintenanceInterval: number
  /** ffmpeg runs at once for video stills, and requests that may wait for one */
  ffmpeg: { concurrency: number; queue: number }
  /** seconds a stopping process waits for the requests in flight */
  shutdownGrace: number
  /** port of /health and /metrics; 0 serves neither */
  metricsPort: number
  metricsHost: string
  /** addresses the built app loads from besides this server (its build settings), for the Content-Security-Policy */
  appSources: { api: string; media: string; mapTiles: string; geocode: string; shareImage: string; wechatSdk: string }
  /** lifetime of an operator's console session, seconds */
  operatorSessionTtl: number
  /** the console's session cookie is sent over https only */
  operatorCookieSecure: boolean
  /** the built operator console served at /admin/, when the folder exists */
  consoleDist: string
  /** the readable API page at /api/docs (the OpenAPI document itself is always served) */
  apiDocs: boolean
}

type Env = Record<string, string | undefined>

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())
}

const MB = 1024 * 1024

function share(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < 0 || value > 1) throw new Error(`${name} must be a number from 0 to 1, got "${raw}"`)
  return value
}

/** A zone the date formatter knows; a mistyped one would otherwise fail every reply that writes a time. */
function timeZone(env: Env): string {
  const zone = env.TIME_ZONE || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone })
  } catch {
    throw new Error(`TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${zone}"`)
  }
  return zone
}

function depositFee(env: Env): number {
  const raw = env.DEPOSIT_AMOUNT || '500'
  const cents = parseYuan(raw)
  if (cents === null || cents === 0) throw new Error(`DEPOSIT_AMOUNT must be an amount in yuan such as 500, got "${raw}"`)
  return cents
}

const WECHAT_PAY_NAMES = {
  appId: 'WECHAT_PAY_APP_ID',
  mchId: 'WECHAT_PAY_MCH_ID',
  apiV3Key: 'WECHAT_PAY_API_V3_KEY',
  mchSerial: 'WECHAT_PAY_MCH_SERIAL',
  mchKeyFile: 'WECHAT_PAY_MCH_KEY_FILE',
  platformSerial: 'WECHAT_PAY_PLATFORM_SERIAL',
  platformCertFile: 'WECHAT_PAY_PLATFORM_CERT_FILE',
  notifyUrl: 'WECHAT_PAY_NOTIFY_URL',
} as const

/** The repository's folder, in the source tree and in the bundle alike (the build keeps each module's source folder). */
export const REPO_ROOT = resolve(import.meta.dirname, '../..')

/**
 * A path setting: a relative one is taken from the repository's folder, so `npm start`,
 * `npm run dev` (which runs in server/) and `npm run admin` all reach the same files
 * whatever folder they are started in; empty gives `fallback`.
 */
export function settingPath(value: string | undefined, fallback: string): string {
  return resolve(REPO_ROOT, value || fallback)
}

function wechatPay(env: Env): WechatPaySettings {
  const missing = Object.values(WECHAT_PAY_NAMES).filter((name) => !env[name])
  if (missing.length > 0) throw new Error(`PAYMENT_PROVIDER=wechat needs ${missing.join(', ')}`)
  const value = (key: keyof typeof WECHAT_PAY_NAMES) => env[WECHAT_PAY_NAMES[key]] ?? ''
  if (Buffer.byteLength(value('apiV3Key')) !== 32) throw new Error('WECHAT_PAY_API_V3_KEY must be the 32-character API v3 key')
  if (!value('notifyUrl').startsWith('https://')) throw new Error('WECHAT_PAY_NOTIFY_URL must be an https:// address')
  return {
    appId: value('appId'),
    mchId: value('mchId'),
    apiV3Key: value('apiV3Key'),
    mchSerial: value('mchSerial'),
    mchKeyFile: settingPath(value('mchKeyFile'), ''),
    platformSerial: value('platformSerial'),
    platformCertFile: settingPath(value('platformCertFile'), ''),
    notifyUrl: value('notifyUrl'),
    apiBase: (env.WECHAT_PAY_API_BASE || 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
  }
}

export interface WechatSettings {
  appId: string
  secret: string
  apiBase: string
}

function wechat(env: Env): WechatSettings | null {
  const appId = (env.WECHAT_APP_ID || '').trim()
  const secret = (env.WECHAT_APP_SECRET || '').trim()
  if (!appId && !secret) return null
  if (!appId || !secret) throw new Error('WECHAT_APP_ID and WECHAT_APP_SECRET go together')
  return { appId, secret, apiBase: (env.WECHAT_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, '') }
}

function paymentProvider(env: Env, production: boolean): PaymentProviderKind {
  const kind = env.PAYMENT_PROVIDER || ''
  if (kind !== '' && kind !== 'dev' && kind !== 'wechat') throw new Error(`PAYMENT_PROVIDER must be "dev" or "wechat", got "${kind}"`)
  // the development provider counts a payment nobody made: never where money is real
  if (kind === 'dev' && production) throw new Error('PAYMENT_PROVIDER=dev is for development; NODE_ENV=production needs wechat or none')
  return kind
}

/** TRUST_PROXY: the proxies' addresses, comma-separated (CIDR ranges and "loopback" allowed). */
function trustProxy(env: Env): string | false {
  const raw = (env.TRUST_PROXY || '').trim()
  if (!raw || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false
  // "true" would believe any X-Forwarded-For, so every client could pick its own address
  if (/^(\d+|1|true|yes|on)$/i.test(raw)) throw new Error(`TRUST_PROXY must name the proxies' addresses, got "${raw}"`)
  return raw
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = settingPath(env.DATA_DIR, 'data')
  const production = env.NODE_ENV === 'production'
  // the development sender only logs codes: in production it must be asked for by name
  if (production && !env.SMS_SENDER) throw new Error('NODE_ENV=production needs SMS_SENDER (webhook, or dev to only log codes)')
  const smsSender = (env.SMS_SENDER || 'dev') as SmsSenderKind
  if (smsSender !== 'dev' && smsSender !== 'webhook') throw new Error(`SMS_SENDER must be "dev" or "webhook", got "${smsSender}"`)
  if (smsSender === 'webhook' && !env.SMS_WEBHOOK_URL) throw new Error('SMS_SENDER=webhook needs SMS_WEBHOOK_URL')
  const databaseUrl = env.DATABASE_URL || ''
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
  const bucket = env.S3_BUCKET || ''
  const idNumberKey = env.ID_NUMBER_KEY || ''
  if (idNumberKey && !/^[0-9a-fA-F]{64}$/.test(idNumberKey))
    throw new Error('ID_NUMBER_KEY must be 64 hexadecimal characters (openssl rand -hex 32)')
  // every server sharing a database must seal with the same key: production names it
  if (production && !idNumberKey)
    throw new Error('NODE_ENV=production needs ID_NUMBER_KEY (64 hexadecimal characters: openssl rand -hex 32)')
  const payment = paymentProvider(env, production)
  const proxy = trustProxy(env)
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env, 'PORT', 3000),
    production,
    databaseUrl,
    dataDir,
    sqliteFile: resolve(dataDir, 'yueshi.db'),
    mediaDir: settingPath(env.MEDIA_DIR, resolve(dataDir, 'uploads')),
    mediaBaseUrl: (env.MEDIA_BASE_URL || '').replace(/\/+$/, ''),
    s3: bucket
      ? {
          endpoint: (env.S3_ENDPOINT || 'https://s3.amazonaws.com').replace(/\/+$/, ''),
          region: env.S3_REGION || 'us-east-1',
          bucket,
          accessKeyId: env.S3_ACCESS_KEY_ID || '',
          secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
        }
      : null,
    smsSender,
    smsWebhookUrl: env.SMS_WEBHOOK_URL || '',
    smsWebhookToken: env.SMS_WEBHOOK_TOKEN || '',
    tokenTtl: int(env, 'TOKEN_TTL', 30 * 24 * 3600),
    imageMaxBytes: int(env, 'UPLOAD_IMAGE_MAX_BYTES', 10 * MB),
    videoMaxBytes: int(env, 'UPLOAD_VIDEO_MAX_BYTES', 200 * MB),
    timeZone: timeZone(env),
    autoApprove: flag(env, 'AUTO_APPROVE', false),
    autoVerify: flag(env, 'AUTO_VERIFY', false),
    idNumberKey: idNumberKey ? Buffer.from(idNumberKey, 'hex') : null,
    workers: int(env, 'WORKERS', 1),
    logLevel: env.LOG_LEVEL || 'info',
    // a line per request costs more than many replies do, so by default there is none
    logRequests: share(env, 'LOG_REQUESTS', 0),
    appDist: settingPath(env.APP_DIST, 'app/dist'),
    depositFee: depositFee(env),
    paymentProvider: payment,
    wechatPay: payment === 'wechat' ? wechatPay(env) : null,
    wechat: wechat(env),
    trustProxy: proxy,
    devSmsOutbox: flag(env, 'DEV_SMS_OUTBOX', false) && smsSender === 'dev' && !production && proxy === false,
    smsLimits: {
      perAddressHourly: int(env, 'SMS_PER_ADDRESS_HOURLY', 20),
      perDeviceHourly: int(env, 'SMS_PER_DEVICE_HOURLY', 10),
      perMobileDaily: int(env, 'SMS_PER_MOBILE_DAILY', 10),
      globalHourly: int(env, 'SMS_GLOBAL_HOURLY', 1000),
    },
    passwordHashCost: passwordHashCost(env),
    uploadQuota: {
      files: int(env, 'UPLOAD_DAILY_FILES', 300),
      bytes: int(env, 'UPLOAD_DAILY_BYTES', 3 * 1024 * MB),
      unverifiedFiles: int(env, 'UPLOAD_DAILY_FILES_UNVERIFIED', 50),
      unverifiedBytes: int(env, 'UPLOAD_DAILY_BYTES_UNVERIFIED', 500 * MB),
    },
    uploadGrace: int(env, 'UPLOAD_GRACE', 24 * 3600),
    maintenanceInterval: int(env, 'MAINTENANCE_INTERVAL', 600),
    ffmpeg: { concurrency: Math.max(1, int(env, 'FFMPEG_CONCURRENCY', 2)), queue: int(env, 'FFMPEG_QUEUE', 50) },
    shutdownGrace: int(env, 'SHUTDOWN_GRACE', 30),
    metricsPort: int(env, 'METRICS_PORT', 0),
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    appSources: {
      api: env.VITE_API_BASE || '',
      media: env.VITE_MEDIA_BASE || '',
      mapTiles: env.VITE_MAP_TILE_URL || DEFAULT_MAP_TILE_URL,
      geocode: env.VITE_GEOCODE_URL || '',
      shareImage: env.VITE_SHARE_IMAGE || '',
      wechatSdk: env.VITE_WECHAT_SDK || DEFAULT_WECHAT_SDK_URL,
    },
    operatorSessionTtl: int(env, 'OPERATOR_SESSION_TTL', 8 * 3600),
    operatorCookieSecure: flag(env, 'OPERATOR_COOKIE_SECURE', production),
    consoleDist: resolve(env.CONSOLE_DIST || resolve(import.meta.dirname, '../../console/dist')),
    apiDocs: flag(env, 'API_DOCS', !production),
  }
}

/** scrypt's N as a power of two: 17 (N = 131072) is today's recommendation. */
export const DEFAULT_PASSWORD_HASH_COST = 17

function passwordHashCost(env: Env): number {
  const cost = int(env, 'PASSWORD_HASH_COST', DEFAULT_PASSWORD_HASH_COST)
  if (cost < 10 || cost > 20) throw new Error(`PASSWORD_HASH_COST must be between 10 and 20, got ${cost}`)
  return cost
}
