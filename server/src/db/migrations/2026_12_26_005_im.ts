import { type Kysely, PostgresAdapter } from 'kysely'

// IM profiles now; conversations and messages are laid out here so chats, groups and call signalling
// can be added without reshaping: a conversation id is "C2C" + peer or "GROUP" + group id, seen per owner.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'
  await db.schema
    .createTable('im_profiles')
    .addColumn('im_id', 'text', (c) => c.primaryKey())
    .addColumn('nick', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('self_signature', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('im_messages')
    .addColumn('id', id, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    // "c2c:<lower im id>:<higher im id>" or "group:<group id>": one key for both sides of a chat.
    .addColumn('thread', 'text', (c) => c.notNull())
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('receiver', 'text')
    .addColumn('group_id', 'text')
    // 'text', 'custom', 'sound', 'image', 'call', ... with its content as JSON text.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    // The sender's own id for the message, so a resend is stored once.
    .addColumn('client_msg_id', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('im_messages_thread').on('im_messages').columns(['thread', 'id']).execute()
  await db.schema
    .createIndex('im_messages_client_id')
    .on('im_messages')
    .columns(['sender', 'client_msg_id'])
    .unique()
    .execute()

  await db.schema
    .createTable('im_conversations')
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('conversation_id', 'text', (c) => c.notNull())
    .addColumn('thread', 'text', (c) => c.notNull())
    .addColumn('last_message_id', 'integer')
    .addColumn('last_read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('im_conversations_pk', ['owner', 'conversation_id'])
    .execute()
  await db.schema
    .createIndex('im_conversations_owner_time')
    .on('im_conversations')
    .columns(['owner', 'update_time'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['im_conversations', 'im_messages', 'im_profiles']) await db.schema.dropTable(t).execute()
}
