import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'
import type { NewInvitation, NewSystemMessage } from '../db/publisher-tables.ts'

/** Writes the system notices and invitations that the messages tab lists. */
export class MessagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async addSystemMessage(message: Omit<NewSystemMessage, 'id' | 'read_at'>): Promise<void> {
    await this.db.insertInto('system_messages').values({ ...message, read_at: null }).execute()
  }

  async addInvitation(invitation: Omit<NewInvitation, 'id' | 'read_at'>): Promise<void> {
    await this.db.insertInto('invitations').values({ ...invitation, read_at: null }).execute()
  }

  async hasInvitation(inviterId: number, performerId: number, roleId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('invitations')
      .select('id')
      .where('inviter_id', '=', inviterId)
      .where('performer_id', '=', performerId)
      .where('role_id', '=', roleId)
      .executeTakeFirst()
    return row !== undefined
  }
}
