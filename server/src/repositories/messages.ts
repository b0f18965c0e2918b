import type { Kysely, Transaction } from 'kysely'
import { isUniqueViolation } from '../db/dialect.ts'
import type { Database } from '../db/types.ts'
import type { NewInvitation, NewSystemMessage } from '../db/publisher-tables.ts'

export type SystemNotice = Omit<NewSystemMessage, 'id' | 'read_at'>

/**
 * Tells a user about something that happened to them. Pass the transaction of the change
 * itself, so the change and its notice are written together or not at all.
 */
export async function writeNotice(db: Kysely<Database> | Transaction<Database>, notice: SystemNotice): Promise<void> {
  await db
    .insertInto('system_messages')
    .values({ ...notice, read_at: null })
    .execute()
}

/** Writes the invitations that the messages tab lists (decision notices go with the decision). */
export class MessagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** false when the same inviter already invited this performer to this role */
  async addInvitation(invitation: Omit<NewInvitation, 'id' | 'read_at'>): Promise<boolean> {
    try {
      await this.db
        .insertInto('invitations')
        .values({ ...invitation, read_at: null })
        .execute()
      return true
    } catch (error) {
      if (isUniqueViolation(error)) return false
      throw error
    }
  }
}
