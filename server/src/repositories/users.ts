import type { Kysely } from 'kysely'
import { isUniqueViolation } from '../db/dialect.ts'
import { precompiled } from '../db/precompiled.ts'
import type { Database, NewUser, User, UserUpdate } from '../db/types.ts'
import { dialectOf } from '../db/dialect.ts'
import { keysetPage, textMatch, type KeysetPage, type ListWindow } from '../lib/keyset.ts'
import { AUDIT_ACTION, writeAudit, type Actor } from './audit.ts'

export interface AccountSearch extends ListWindow {
  /** the whole mobile, part of the nickname, or the id */
  text?: string
  /** true: only disabled accounts */
  disabled?: boolean
}

export type AccountRow = Pick<
  User,
  'id' | 'mobile' | 'nickname' | 'certification_type' | 'identity_status' | 'to_examine_status' | 'created_at' | 'disabled_at'
>

export class UsersRepository {
  // the logged-in user's own record, read by most screens
  private readonly liveUser

  constructor(private readonly db: Kysely<Database>) {
    this.liveUser = precompiled(db, (id: number) => db.selectFrom('users').selectAll().where('id', '=', id).where('deleted_at', 'is', null))
  }

  async findById(id: number): Promise<User | undefined> {
    const [user] = await this.liveUser(id)
    return user
  }

  findByMobile(mobile: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('deleted_at', 'is', null).executeTakeFirst()
  }

  /** The console's search of accounts (not deleted ones), newest first. */
  search(filter: AccountSearch): Promise<KeysetPage<AccountRow>> {
    let query = this.db
      .selectFrom('users')
      .select(['id', 'mobile', 'nickname', 'certification_type', 'identity_status', 'to_examine_status', 'created_at', 'disabled_at'])
      .where('deleted_at', 'is', null)
    if (filter.disabled) query = query.where('disabled_at', 'is not', null)
    const text = filter.text?.trim()
    if (text) query = query.where(textMatch(dialectOf(this.db), text, { mobile: 'mobile', name: 'nickname', id: 'id' }))
    return keysetPage(query, 'created_at', filter)
  }

  /**
   * Disables an account (its sessions end: it is logged out everywhere) or enables it again,
   * audited in the same transaction; false when it was already so or does not exist.
   */
  setDisabled(actor: Actor, id: number, disabled: boolean, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('users')
        .set({ disabled_at: disabled ? now : null })
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .where('disabled_at', disabled ? 'is' : 'is not', null)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) === 0) return false
      if (disabled) await trx.deleteFrom('sessions').where('user_id', '=', id).execute()
      const entry = {
        action: disabled ? AUDIT_ACTION.accountDisable : AUDIT_ACTION.accountEnable,
        target_type: 'account',
        target_id: id,
        before: { disabled: !disabled },
        after: { disabled },
      }
      await writeAudit(trx, actor, entry, now)
      return true
    })
  }

  /** The new user's id, or null when the mobile is already registered. */
  async create(user: NewUser): Promise<number | null> {
    try {
      const row = await this.db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
      return row.id
    } catch (error) {
      if (isUniqueViolation(error)) return null
      throw error
    }
  }

  async update(id: number, changes: UserUpdate): Promise<void> {
    await this.db.updateTable('users').set(changes).where('id', '=', id).execute()
  }

  /** A new password ends every session of the account, in the same step. */
  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute()
      await trx.deleteFrom('sessions').where('user_id', '=', id).execute()
    })
  }

  /**
   * Deletes an account: its tokens and personal data go, the row stays under a
   * placeholder so money and order records that refer to it remain valid.
   */
  async anonymise(id: number, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sessions').where('user_id', '=', id).execute()
      await trx.deleteFrom('feedback').where('user_id', '=', id).execute()
      // nobody would see the sign-ups of their calls any more: withdrawn, kept for the sign-ups made
      await trx
        .updateTable('projects')
        .set({ deleted_at: now, updatetime: now })
        .where('user_id', '=', id)
        .where('deleted_at', 'is', null)
        .execute()
      // the performer profile stays as the party of past sign-ups and orders, emptied of personal data
      const performerIds = trx.selectFrom('performers').select('id').where('user_id', '=', id)
      await trx.deleteFrom('performer_booked_days').where('performer_id', 'in', performerIds).execute()
      await trx
        .deleteFrom('follows')
        .where((eb) => eb.or([eb('user_id', '=', id), eb('performer_id', 'in', performerIds)]))
        .execute()
      // an unpaid shortlist entry could otherwise still be paid to the deleted account
      await trx.deleteFrom('performer_selections').where('performer_id', 'in', performerIds).where('order_id', 'is', null).execute()
      // verifications hold the real name and the sealed identity number
      for (const table of [
        'performer_works',
        'model_cards',
        'project_collections',
        'announcement_reads',
        'system_messages',
        'verifications',
      ] as const) {
        await trx.deleteFrom(table).where('user_id', '=', id).execute()
      }
      await trx
        .updateTable('performers')
        .set({
          nickname: '已注销用户',
          avatar: '',
          full_name: '',
          birthday: null,
          wechat_number: '',
          address: '',
          nation: '',
          school: '',
          mobile: '',
          self_introduction: '',
          image_photo: '',
          image_video: '',
          honor_text: '',
          sample_text: '',
          updatetime: now,
        })
        .where('user_id', '=', id)
        .execute()
      await trx
        .updateTable('users')
        .set({
          mobile: `deleted:${id}`,
          password_hash: '',
          nickname: '已注销用户',
          avatar: '',
          deleted_at: now,
        })
        .where('id', '=', id)
        .execute()
    })
  }
}
