import { sql, type Kysely } from 'kysely'
import { roleAgeYears, roleGender } from '../../lib/role-fit.ts'

// Edits of a live call wait beside it until reviewed; a guard against the same call being
// sent twice in a moment; what each role asks of a performer and when each call was last
// signed up for, for the "推荐" tab.
export async function up(db: Kysely<unknown>): Promise<void> {
  // one waiting (or refused) edit per call, holding the whole form as the publisher sent it
  await db.schema
    .createTable('project_edits')
    .addColumn('project_id', 'integer', (c) => c.primaryKey().references('projects.id'))
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('roles', 'text', (c) => c.notNull())
    // 0 waiting for review, 2 refused (an approved edit is applied and removed)
    .addColumn('review_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('review_reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('updatetime', 'bigint', (c) => c.notNull())
    .execute()

  // the last time each user sent each form, so a second tap's request finds the first
  await db.schema
    .createTable('project_submissions')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('form_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('project_submissions_pk', ['user_id', 'form_hash'])
    .execute()

  await db.schema
    .alterTable('project_roles')
    .addColumn('gender', 'varchar(8)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('project_roles').addColumn('age_years', 'integer').execute()
  const roles = await sql<{ id: number; name: string; type: string; age: string }>`select id, name, type, age from project_roles`.execute(
    db,
  )
  for (const role of roles.rows) {
    const gender = roleGender(role.name, role.type)
    const years = roleAgeYears(role.age)
    if (gender === '' && years === null) continue
    await sql`update project_roles set gender = ${gender}, age_years = ${years} where id = ${role.id}`.execute(db)
  }

  // the roles of the kinds a performer takes, read once per "推荐" page
  await db.schema
    .createIndex('project_roles_fit')
    .on('project_roles')
    .columns(['type', 'deleted_at', 'gender', 'age_years', 'project_id'])
    .execute()

  // 0 for a call nobody has signed up for
  await db.schema
    .alterTable('projects')
    .addColumn('signed_up_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`update projects set signed_up_at = coalesce((select max(s.createtime) from sign_ups s where s.project_id = projects.id), 0)`.execute(
    db,
  )
  await db.schema
    .createIndex('projects_active')
    .on('projects')
    .columns(['review_status', 'deleted_at', 'signed_up_at', 'id', 'by_time'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('projects_active').execute()
  await db.schema.alterTable('projects').dropColumn('signed_up_at').execute()
  await db.schema.dropIndex('project_roles_fit').execute()
  await db.schema.alterTable('project_roles').dropColumn('age_years').execute()
  await db.schema.alterTable('project_roles').dropColumn('gender').execute()
  await db.schema.dropTable('project_submissions').execute()
  await db.schema.dropTable('project_edits').execute()
}
