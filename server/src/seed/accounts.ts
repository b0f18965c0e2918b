import { CERTIFICATION_NONE, CERTIFICATION_TYPE, IDENTITY_STATUS, REAL_NAME_STATUS } from '@yueshi/contract'
import type { Repositories } from '../repositories/index.ts'
import { hashPassword, type HashCost } from '../services/secrets.ts'
import { shippedEntries, shippedPaths } from './shipped-media.ts'

export const DEMO_PASSWORD = 'yueshi123'

/** One account per identity; the README lists them. */
const VERIFIED = { identity_status: IDENTITY_STATUS.passed, to_examine_status: REAL_NAME_STATUS.passed } as const
export const DEMO_ACCOUNTS = [
  // the same name as on the performer profile: one person, one name
  { mobile: '13800000001', nickname: '林小雨', certification_type: CERTIFICATION_TYPE.actor, ...VERIFIED },
  { mobile: '13800000002', nickname: '星河影视', certification_type: CERTIFICATION_TYPE.organisation, ...VERIFIED },
  { mobile: '13800000003', nickname: '统筹老王', certification_type: CERTIFICATION_TYPE.coordinator, ...VERIFIED },
  {
    mobile: '13800000004',
    nickname: '新用户',
    certification_type: CERTIFICATION_NONE,
    identity_status: IDENTITY_STATUS.none,
    to_examine_status: REAL_NAME_STATUS.none,
  },
] as const

/** The publishers' avatars the feed shows beside their calls (the actor's comes with the profile). */
const AVATAR_FILES: Partial<Record<(typeof DEMO_ACCOUNTS)[number]['mobile'], string>> = {
  '13800000002': 'publisher-organisation.png',
  '13800000003': 'publisher-coordinator.png',
}

export function accountMedia(): Promise<[file: string, key: string][]> {
  return shippedEntries(Object.values(AVATAR_FILES))
}

export async function seedDemoAccounts(repos: Repositories, cost: HashCost, now = Math.floor(Date.now() / 1000)): Promise<void> {
  // one hash for all: they share one published password, and each hash takes a third of a second
  let hash: Promise<string> | undefined
  for (const account of DEMO_ACCOUNTS) {
    const file = AVATAR_FILES[account.mobile]
    const avatar = file ? (await shippedPaths([file]))[0] : ''
    const existing = await repos.users.findByMobile(account.mobile)
    // an earlier seed left the avatar empty; one the user chose stays
    if (existing) {
      if (existing.avatar === '' && avatar) await repos.users.update(existing.id, { avatar })
      continue
    }
    hash ??= hashPassword(DEMO_PASSWORD, cost)
    await repos.users.create({
      ...account,
      password_hash: await hash,
      avatar,
      created_at: now,
      deleted_at: null,
    })
  }
}
