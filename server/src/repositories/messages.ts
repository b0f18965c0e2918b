import type { Kysely } from 'kysely'
import { isUniqueViolation } from '../db/dialect.ts'
import type { Database } from '../db/types.ts'
import type { NewInvitation } from '../db/publisher-tables.ts'

/** Writes the invitations that the messages tab lists (decision notices go with the decision). */
export class MessagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** false when the same inviter already invited this performer to this role */
  async addInvitation(invitation: Omit<NewInvitation, 'id' | 'read_at'>): Promise<boolean> {
    try {
      await this.db.insertInto('invitations').values({ ...invitation, read_at: null }).execute()
      return true
    } catch (error) {
      if (isUniqueViolation(error)) return false
      throw error
    }
  }
}
