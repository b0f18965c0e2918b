// The withdrawal method picker both withdrawal forms share.
import type { Bank } from '@yueshi/contract'
import { pickFromList } from '@/host'

/** Lets the user pick one of `banks` by name; null when cancelled. */
export async function pickBank(banks: readonly Bank[]): Promise<Bank | null> {
  const at = await pickFromList({ items: banks.map((b) => b.bank_name) })
  return at === null ? null : (banks[at] ?? null)
}
