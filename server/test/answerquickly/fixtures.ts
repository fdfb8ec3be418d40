/*
 * Prepares users, astrologers and questions for the tests. Users and questions are made through
 * the helpers and endpoints, while the astrologer record is inserted directly. A refused step
 * throws with the server's message, so a broken setup stops the test there and not at a later
 * expectation.
 */
import { nowSeconds } from '../../src/db/index.js'
import { addArchives, post, signIn, topUp, type TestApp } from '../helpers.js'

/**
 * Shared by both user makers and raised before their first await, so users made in parallel still
 * get different numbers.
 */
let seq = 0

/** A signed-in user with `coins` star coins and `archives` archives of their own (the first is their own). */
export async function asker(app: TestApp, opts: { coins?: number; archives?: number } = {}) {
  const n = ++seq
  const { user, token } = await signIn(app, {
    nickname: `提问者${n}`,
    mobile: `1370000${String(n).padStart(4, '0')}`,
  })
  if (opts.coins) await topUp(app, user.id, opts.coins, `q${user.id}`)
  // An explicit 0 stays 0 here; only an absent option gives two archives.
  const archiveIds = await addArchives(app, user.id, opts.archives ?? 2, (i) => ({
    nickname: i === 0 ? `<b>我${n}</b>` : `伙伴${n}-${i}`,
    sex: 1 + (i % 2),
  }))
  return { user, token, archiveIds }
}

/** A signed-in astrologer: a user with `t_id` and the astrologer record behind it. */
export async function astrologer(app: TestApp) {
  const n = ++seq
  // The third number gives 503, used both as the user's `t_id` and as the id of the teachers row.
  const tId = 500 + n
  const { user, token } = await signIn(app, {
    nickname: `咨询师${n}`,
    t_id: tId,
    mobile: `1360000${String(n).padStart(4, '0')}`,
  })
  await app.db
    .insertInto('teachers')
    .values({
      id: tId,
      user_id: user.id,
      name: `星语${n}`,
      level: 30,
      label_list: JSON.stringify(['情感', '事业']),
      create_time: nowSeconds(),
    })
    .execute()
  return { user, token, tId }
}

export { balance } from '../helpers.js'

/**
 * Reads the stored row, which can differ from what an endpoint reports once a deadline has passed;
 * throws if there is none.
 */
export const question = (app: TestApp, id: number) =>
  app.db.selectFrom('qa_questions').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

export async function ask(app: TestApp, token: string, cId: string, text = '我们的感情会怎样发展？') {
  const r = await post<{ id: number }>(
    app,
    'answerquicklylog/answerquicklylogadd',
    { question: text, c_id: cId },
    { token },
  )
  if (r.code !== 0) throw new Error(`create failed: ${r.msg}`)
  return r.data.id
}

export async function askAndPay(app: TestApp, token: string, cId: string) {
  const id = await ask(app, token, cId)
  const r = await post(app, 'answerquicklylog/pay', { log_id: id }, { token })
  if (r.code !== 0) throw new Error(`pay failed: ${r.msg}`)
  return id
}

export const text = (n: number) => '答'.repeat(n)
