/*
 * Fills the question list that custom report orders draw on, with fixed ids so that the own
 * question keeps the id the order flow compares against.
 */
import { sql } from 'kysely'
import { OWN_QUESTION_ID } from '@orvessa/contract/privateorder'
import { isPostgres } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import './tables.js'

/** The questions of the custom report page, the own question among them; prices in star coins. */
const QUESTIONS: [number, string, number][] = [
  [1, '我的正缘什么时候出现？他/她是什么样的人？', 299],
  [2, '我适合换工作吗？未来一年的事业方向', 299],
  [3, '我和现在的伴侣适合走进婚姻吗？', 399],
  [4, '今年的财运如何，适合投资理财吗？', 199],
  [5, '如何改善和父母、家人的关系？', 199],
  [OWN_QUESTION_ID, '自定义问题', 499],
]

export const privateQuestionSeeder: Seeder = {
  name: 'privateorder/questions',
  async run({ db }) {
    await db
      .insertInto('private_questions')
      .values(QUESTIONS.map(([id, title, prize], sort) => ({ id, type: 1, title, prize, sort })))
      .execute()
    // Rows inserted with explicit ids do not advance a PostgreSQL sequence. Without this the next
    // generated id would be 1, which is taken; with 9 as the highest id it becomes 10.
    if (isPostgres(db))
      await sql`SELECT setval(pg_get_serial_sequence('private_questions', 'id'), (SELECT MAX(id) FROM private_questions))`.execute(
        db,
      )
  },
}
