import type { Kysely } from 'kysely'

// Groups and their members, and the login generation and presence of each IM account.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('im_groups')
    .addColumn('group_id', 'text', (c) => c.primaryKey())
    // 'Work', 'Public', 'Meeting' or 'AVChatRoom'
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notification', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('im_group_members')
    .addColumn('group_id', 'text', (c) => c.notNull())
    .addColumn('im_id', 'text', (c) => c.notNull())
    // 'Owner' or 'Member'
    .addColumn('role', 'text', (c) => c.notNull())
    // 1 a member, 0 an application waiting for the owner
    .addColumn('joined', 'integer', (c) => c.notNull())
    .addColumn('join_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('im_group_members_pk', ['group_id', 'im_id'])
    .execute()
  await db.schema.createIndex('im_group_members_im').on('im_group_members').column('im_id').execute()

  await db.schema
    .createTable('im_logins')
    .addColumn('im_id', 'text', (c) => c.primaryKey())
    // Raised by every login; a connection of an older generation is closed wherever it is.
    .addColumn('generation', 'integer', (c) => c.notNull())
    // The server process that holds the live connection, and when it last said so; empty when offline.
    .addColumn('instance', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('heartbeat', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()

  // Minutes of extra call time a consultation text announces, set by the server only when it is tied to a
  // booking of those minutes; 0 for every other message.
  await db.schema
    .alterTable('im_messages')
    .addColumn('add_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('im_messages').dropColumn('add_minutes').execute()
  for (const t of ['im_logins', 'im_group_members', 'im_groups']) await db.schema.dropTable(t).execute()
}
