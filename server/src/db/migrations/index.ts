import type { Migration } from 'kysely'
import * as accounts from './0001_accounts.ts'
import * as documents from './0002_documents.ts'
import * as casting from './0003_casting.ts'
import * as publisher from './0005_publisher.ts'
import * as invitationOnce from './0006_invitation_once.ts'
import * as castingMends from './0011_casting_mends.ts'
import * as verification from './0012_verification.ts'
import * as directory from './0013_directory.ts'
import * as modelCards from './0015_model_cards.ts'
import * as wallets from './0016_wallets.ts'
import * as messages from './0017_messages.ts'
import * as limits from './0018_limits.ts'
import * as feedSearch from './0019_feed_search.ts'
import * as operators from './0020_operators.ts'
import * as wechat from './0023_wechat.ts'
import * as feedShown from './0024_feed_shown.ts'
import * as libraryVersions from './0026_library_versions.ts'

// Applied in the order of their names; add new files at the end, never edit an applied one.
// There is no 0004: the number was skipped when 0005 was written, and migrated databases
// record these names, so the gap stays. test/tables.test.ts checks the table types against them.
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_documents': documents,
  '0003_casting': casting,
  '0005_publisher': publisher,
  '0006_invitation_once': invitationOnce,
  '0011_casting_mends': castingMends,
  '0012_verification': verification,
  '0013_directory': directory,
  '0015_model_cards': modelCards,
  '0016_wallets': wallets,
  '0017_messages': messages,
  '0018_limits': limits,
  '0019_feed_search': feedSearch,
  '0020_operators': operators,
  '0023_wechat': wechat,
  '0024_feed_shown': feedShown,
  '0026_library_versions': libraryVersions,
}
