// Login tries, counted before the password is checked so parallel guesses share the limits. The
// owner is slowed down, never locked out, by what strangers elsewhere try: the tight limit is for
// one account from one address.
import type { Client } from '../lib/client.ts'
import { fail } from '../lib/reply.ts'
import { bucketOf, type RateLimitsRepository } from '../repositories/rate-limits.ts'

export const LOGIN_LIMITS = {
  /** one account from one address: five tries, then wait for the window to end */
  pair: { limit: 5, seconds: 15 * 60 },
  /** one address over all accounts, against one password tried on many accounts */
  address: { limit: 30, seconds: 15 * 60 },
  /** one account from everywhere: beyond ten tries, one every 30 seconds */
  account: { free: 10, seconds: 15 * 60, spacing: 30 },
} as const

type Scope = 'login' | 'operator-login'

const minutes = (seconds: number) => Math.ceil(seconds / 60)
const pairBucket = (scope: Scope, account: string, client: Client) => bucketOf(`${scope}:pair`, `${account}|${client.address}`)
const accountBucket = (scope: Scope, account: string) => bucketOf(`${scope}:account`, account)

export interface LoginTry {
  /** the right password: the owner's tries from here are forgotten, the others' stay counted */
  owner(): Promise<void>
}

/**
 * Counts a login try under its address, its account from that address and its account; refuses one
 * over a limit. `scope` keeps the phone accounts' and the operators' tries apart.
 */
export async function countLoginTry(
  limits: RateLimitsRepository,
  scope: Scope,
  account: string,
  client: Client,
  now: number,
): Promise<LoginTry> {
  const address = bucketOf(`${scope}:address`, client.address)
  const pair = pairBucket(scope, account, client)
  const everywhere = accountBucket(scope, account)
  const byAddress = await limits.hit(address, now, LOGIN_LIMITS.address.seconds)
  if (byAddress.hits > LOGIN_LIMITS.address.limit) fail(`尝试次数过多，请${minutes(byAddress.expiresAt - now)}分钟后再试`)
  const byPair = await limits.hit(pair, now, LOGIN_LIMITS.pair.seconds)
  if (byPair.hits > LOGIN_LIMITS.pair.limit) fail(`密码错误次数过多，请${minutes(byPair.expiresAt - now)}分钟后再试`)
  const byAccount = await limits.hit(everywhere, now, LOGIN_LIMITS.account.seconds)
  if (byAccount.hits > LOGIN_LIMITS.account.free && !(await limits.takeSpacedSlot(everywhere, now, LOGIN_LIMITS.account.spacing))) {
    fail(`尝试过于频繁，请${Math.max(1, (await limits.nextSlotAt(everywhere)) - now)}秒后再试`)
  }
  return {
    owner: async () => {
      await limits.clear(pair)
      await limits.unhit(address, now)
      await limits.unhit(everywhere, now)
    },
  }
}

/** After a password reset: the owner's own wrong guesses, and the slowing down of the account, must not keep them out. */
export async function clearLoginTries(limits: RateLimitsRepository, scope: Scope, account: string, client: Client): Promise<void> {
  await limits.clear(pairBucket(scope, account, client))
  await limits.clear(accountBucket(scope, account))
}
