import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'

/** Writes the system notices and invitations that the messages tab lists. */
export class MessagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async addSystemMessage(message: { user_id: number; title: string; project_id: number | null; createtime: number }): Promise<void> {
    await this.db.insertInto('system_messages').values({ ...message, read_at: null }).execute()
  }

  async addInvitation(invitation: {
    user_id: number
    performer_id: number
    inviter_id: number
    project_id: number
    role_id: number
    title: string
    createtime: number
  }): Promise<void> {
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
