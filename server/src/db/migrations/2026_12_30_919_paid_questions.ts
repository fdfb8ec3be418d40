/*
 * Creates paid questions, the answers to them, and a configuration table seeded with sample
 * questions and prices. A question row carries its whole life: payment, the teacher who takes it,
 * answers, income, rating and refund. Most of those columns start at 0 and are filled in as it
 * moves on, so a row can be inserted before anyone has paid or answered.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

/**
 * Twelve sample questions are kept as one text with CRLF between them and none at the end, so a
 * reader must split on CRLF to get them back.
 */
const CORPUS = [
  '我和他/她的感情接下来会怎么发展？',
  '今年适合换工作吗？',
  '我的事业运什么时候会好转？',
  '我们两个人的性格合得来吗？',
  '最近总是焦虑，星盘上能看出原因吗？',
  '今年下半年的财运如何？',
  '我适合什么样的伴侣？',
  '这段关系值得继续投入吗？',
  '我适合自己创业还是稳定上班？',
  '近期有搬家或出行的好时机吗？',
  '我的学业或考试运势怎么样？',
  '和家人的关系该怎么改善？',
].join('\r\n')

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const serial = pg ? 'serial' : 'integer'
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  // Unset times are 0 and not null, so a query on paid_at or lock_deadline has to treat 0 as not
  // happened, not as a very early time. teacher_id also starts at 0 and has no foreign key, which
  // would refuse that value.
  await db.schema
    .createTable('qa_questions')
    .addColumn('id', serial, pk)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('archive_ids', 'text', (c) => c.notNull())
    .addColumn('archives', 'text', (c) => c.notNull())
    .addColumn('svg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_deadline', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('teacher_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lock_deadline', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('answers', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('answered_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('income_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('star', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refunded_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('qa_questions_user').on('qa_questions').columns(['user_id', 'id']).execute()
  // Status comes first, so questions in one state can be read in order of payment.
  await db.schema.createIndex('qa_questions_hall').on('qa_questions').columns(['status', 'paid_at']).execute()
  await db.schema
    .createIndex('qa_questions_teacher')
    .on('qa_questions')
    .columns(['teacher_id', 'id'])
    .execute()

  // Several answers may belong to one question, as question_id is not unique. There is no cascade,
  // so a question with answers cannot be deleted before them.
  await db.schema
    .createTable('qa_answers')
    .addColumn('id', serial, pk)
    .addColumn('question_id', 'integer', (c) => c.notNull().references('qa_questions.id'))
    .addColumn('teacher_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('receive', 'text', (c) => c.notNull())
    .addColumn('time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('qa_answers_question').on('qa_answers').columns(['question_id', 'id']).execute()

  await db.schema
    .createTable('qa_config')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('corpus', 'text', (c) => c.notNull())
    .addColumn('original_price', 'integer', (c) => c.notNull())
    .addColumn('current_price', 'integer', (c) => c.notNull())
    .execute()
  // The id is written explicitly because the column is not serial. The table was created just
  // above, so id 1 cannot already be taken.
  await db
    .insertInto('qa_config')
    .values({ id: 1, corpus: CORPUS, original_price: 19, current_price: 9 })
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('qa_config').execute()
  await db.schema.dropTable('qa_answers').execute()
  await db.schema.dropTable('qa_questions').execute()
}
