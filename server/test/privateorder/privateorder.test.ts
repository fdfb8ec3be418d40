/*
 * Follows a private order from purchase to answer, through the HTTP routes and, where a route
 * cannot reach, through the module's own functions. Each test makes its buyers with coins and two
 * archives, submits orders with add, then compares three things that must agree: the order rows,
 * the coin ledger and the user's balance. The answer tests write an HTML file, hand it to the
 * operator command's functions and read the result back through the list and info routes. The app
 * is shared, so checks are made per user.
 */
import { mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type {
  PrivateOrder,
  PrivateOrderAdded,
  PrivateOrderListReply,
  PrivateQuestion,
} from '@orvessa/contract/privateorder'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { ERR } from '../../src/http/errors.js'
import { answerFromFile, parseAnswerArgs } from '../../src/modules/privateorder/command.js'
import { addOrder } from '../../src/modules/privateorder/queries.js'
import { privateQuestionSeeder } from '../../src/modules/privateorder/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
  await runSeeds(app.db, app.settings, [privateQuestionSeeder])
})
afterAll(() => app.close())

let seq = 0
/**
 * The counter keeps keys apart when several are made within the same millisecond, as the parallel
 * tests do.
 */
const key = () => `k${Date.now()}_${++seq}`

/** A user with coins and an archive of their own (category 1) and one of a friend. */
async function buyer(amount = 1000) {
  const { user, token } = await signIn(app, { amount, nickname: `买家${++seq}` })
  const now = nowSeconds()
  // Inserts straight into the table and leaves status to the column default. The refusal test
  // below makes an archive a deleted one by setting status to 0.
  const archive = (nickname: string, category_id: number) =>
    app.db
      .insertInto('user_archives')
      .values({
        user_id: user.id,
        nickname,
        sex: 1,
        birthday: '1995-03-04 08:30:00',
        category_id,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id)
  return { user, token, own: await archive('小林', 1), friend: await archive('阿周', 9) }
}

const balance = (id: number) =>
  app.db
    .selectFrom('users')
    .select('amount')
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
    .then((r) => r.amount)
const ordersOf = (id: number) =>
  app.db.selectFrom('private_orders').selectAll().where('user_id', '=', id).execute()
const ledgerOf = (id: number) =>
  app.db.selectFrom('coin_ledger').selectAll().where('user_id', '=', id).execute()

/**
 * The new key stands before the spread, so a caller's own idem_key replaces it. Plain calls are
 * therefore separate attempts, while a test of repeated submits passes one key to all of them.
 */
const add = (token: string, fields: Record<string, string | number>) =>
  post<PrivateOrderAdded>(app, 'privateorder/privateorderadd', { idem_key: key(), ...fields }, { token })

describe('privateorder/privatelist', () => {
  it('lists the orderable questions with their prices, the own question among them', async () => {
    const { token } = await buyer()
    const r = await post<PrivateQuestion[]>(app, 'privateorder/privatelist', { type: 1 }, { token })
    expect(r.code).toBe(0)
    // The count depends on the questions privateQuestionSeeder inserts, so adding or removing one
    // there changes this number.
    expect(r.data).toHaveLength(6)
    expect(r.data).toContainEqual({ id: 9, title: '自定义问题', prize: 499 })
    expect(r.data.every((q) => q.prize > 0)).toBe(true)
  })
})

describe('privateorder/privateorderadd', () => {
  it('charges the price and writes the order with the archive snapshot and the ledger row naming it', async () => {
    const { user, token, friend } = await buyer()
    const r = await add(token, { a_id: friend, ask_id: 2 })
    expect(r.code).toBe(0)
    const [order] = await ordersOf(user.id)
    expect(order).toMatchObject({
      id: r.data.id,
      ask_id: 2,
      prize: 299,
      status: 0,
      archive_id: friend,
      archive_nickname: '阿周',
      archive_category_id: 9,
      ask: '',
    })
    const [entry] = await ledgerOf(user.id)
    // ref_id is text, so the numeric order id has to be converted before comparing.
    expect(entry).toMatchObject({
      delta: -299,
      kind: 'report',
      ref_type: 'private_order',
      ref_id: String(order.id),
    })
    // Order and ledger row point at each other: the ledger names the order in ref_id, the order
    // names the ledger row in ledger_id, and both carry the same idem_key.
    expect(entry.idem_key).toBe(order.idem_key)
    expect(order.ledger_id).toBe(entry.id)
    // 1000 coins less the price of 299 leave 701.
    expect(await balance(user.id)).toBe(701)
    // Renaming the archive later leaves the order as it was ordered.
    await app.db.updateTable('user_archives').set({ nickname: '改名' }).where('id', '=', friend).execute()
    const info = await post<PrivateOrder>(app, 'privateorder/privateorderinfo', { id: order.id }, { token })
    // The reply still shows 阿周, so the archive's name is read from the order's own copy and not
    // from the renamed row.
    expect(info.data.archives).toEqual({ id: friend, nickname: '阿周', category_id: 9 })
  })

  // Ten characters are too few and a hundred too many, while 99 still pass. The expected code also
  // picks the checks: a non-zero one wants the exact message and an untouched balance, 0 wants the
  // stored order.
  it.each([
    ['10 characters', '一二三四五六七八九十', ERR.BAD_REQUEST, '自定义问题内容需大于十个字！'],
    ['an empty text', '', ERR.BAD_REQUEST, '自定义问题内容需大于十个字！'],
    ['100 characters', '问'.repeat(100), ERR.BAD_REQUEST, '自定义问题内容不能超过99个字！'],
    ['11 characters', '我的事业什么时候会好转？', 0, ''],
    ['99 characters', '问'.repeat(99), 0, ''],
  ])('the own question with %s', async (_l, ask, code, msg) => {
    const { user, token, own } = await buyer()
    const r = await add(token, { a_id: own, ask_id: 9, ask })
    expect(r.code).toBe(code)
    const orders = await ordersOf(user.id)
    if (code) {
      expect(r.msg).toBe(msg)
      expect(orders).toHaveLength(0)
      expect(await balance(user.id)).toBe(1000)
    } else {
      expect(orders).toEqual([expect.objectContaining({ ask, prize: 499, title: '自定义问题' })])
    }
  })

  it('counts the own question in UTF-16 units', async () => {
    const { user, token, own } = await buyer()
    // Five characters outside the basic plane are ten units: not enough; six are twelve.
    expect((await add(token, { a_id: own, ask_id: 9, ask: '🌙'.repeat(5) })).code).toBe(ERR.BAD_REQUEST)
    expect((await add(token, { a_id: own, ask_id: 9, ask: '🌙'.repeat(6) })).code).toBe(0)
    // The refused text left nothing behind, so the single row belongs to the second submit.
    expect(await ordersOf(user.id)).toHaveLength(1)
  })

  it('takes no text for another question', async () => {
    const { user, token, own } = await buyer()
    expect((await add(token, { a_id: own, ask_id: 1, ask: '这段文字不会被保存下来的' })).code).toBe(0)
    // The text is dropped without an error: the order goes through and its ask stays empty.
    expect((await ordersOf(user.id))[0].ask).toBe('')
  })

  type Buyer = Awaited<ReturnType<typeof buyer>>
  // The bodies are functions because the table is built before any test runs, when the buyers and
  // their archive ids do not exist yet.
  it.each<[string, (me: Buyer, other: Buyer) => Record<string, string | number>, string | undefined]>([
    ['no archive', () => ({ ask_id: 1 }), '请选择档案'],
    ['another user archive', (_me, other) => ({ a_id: other.own, ask_id: 1 }), '请选择档案'],
    ['a deleted archive', (me) => ({ a_id: me.friend, ask_id: 1 }), '请选择档案'],
    ['a text archive id', () => ({ a_id: '1 or 1=1', ask_id: 1 }), '请选择档案'],
    ['an archive id beyond the id range', () => ({ a_id: '9999999999', ask_id: 1 }), '请选择档案'],
    ['an unknown question', (me) => ({ a_id: me.own, ask_id: 77 }), '问题不存在'],
    ['a bad key', (me) => ({ a_id: me.own, ask_id: 1, idem_key: 'a b' }), undefined],
  ])('refuses %s and charges nothing', async (_l, body, msg) => {
    const me = await buyer()
    const other = await buyer()
    // Done in every case, though only the deleted archive row uses this archive; the others name a
    // different one or none.
    await app.db.updateTable('user_archives').set({ status: 0 }).where('id', '=', me.friend).execute()
    const r = await add(me.token, body(me, other))
    expect(r.code).not.toBe(0)
    // The row with the bad key gives no message, so only its refusal is checked and not its
    // wording.
    if (msg) expect(r.msg).toBe(msg)
    expect(await ordersOf(me.user.id)).toHaveLength(0)
    expect(await ledgerOf(me.user.id)).toHaveLength(0)
    expect(await balance(me.user.id)).toBe(1000)
  })

  it('stores nothing when coins are short', async () => {
    // 298 coins must stay below the seeded price of question 1; at a price of 298 or less this
    // order would succeed.
    const { user, token, own } = await buyer(298)
    const r = await add(token, { a_id: own, ask_id: 1 })
    expect(r.code).toBe(ERR.COINS_SHORT)
    expect(await ordersOf(user.id)).toHaveLength(0)
    expect(await ledgerOf(user.id)).toHaveLength(0)
    expect(await balance(user.id)).toBe(298)
  })

  it('orders and charges once for parallel identical submits with one key', async () => {
    const { user, token, own } = await buyer()
    // Made once, outside the callback, so all eight submits carry the same key.
    const idem_key = key()
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => add(token, { a_id: own, ask_id: 3, idem_key })),
    )
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill(0))
    // The repeats are answered as successes with the first order's id, so a client that retries
    // cannot tell them from the original.
    expect(new Set(replies.map((r) => r.data.id)).size).toBe(1)
    expect(await ordersOf(user.id)).toHaveLength(1)
    expect(await ledgerOf(user.id)).toHaveLength(1)
    // Question 3 costs 399, so one charge leaves 601. Eight separate charges could not have been
    // paid from 1000.
    expect(await balance(user.id)).toBe(601)
    // A new attempt (a new key) is a new order.
    expect((await add(token, { a_id: own, ask_id: 3 })).code).toBe(0)
    // The second charge of 399 takes 601 down to 202.
    expect(await balance(user.id)).toBe(202)
  })

  it('lets parallel orders with different keys spend only the coins there are', async () => {
    const { user, token, own } = await buyer(500)
    const replies = await Promise.all(Array.from({ length: 5 }, () => add(token, { a_id: own, ask_id: 4 })))
    // Question 4 costs 199, so 500 coins pay for two orders and leave 102, too little for a third.
    // A balance check made apart from the deduction could let more through when the submits
    // overlap.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2)
    expect(replies.filter((r) => r.code === ERR.COINS_SHORT)).toHaveLength(3)
    expect(await ordersOf(user.id)).toHaveLength(2)
    expect(await balance(user.id)).toBe(102)
  })

  it('writes the order and the ledger row together or not at all', async () => {
    const { user, own } = await buyer()
    // Passed to addOrder as its afterOrder hook, which is why this test calls the function
    // directly. Seeing its message in the rejection proves the hook was reached, so the empty
    // tables below come from undone work and not from an early refusal.
    const boom = async () => {
      throw new Error('injected')
    }
    await expect(
      addOrder(app.db, user.id, { a_id: String(own), ask_id: 1, ask: '', idem_key: key() }, nowSeconds(), {
        afterOrder: boom,
      }),
    ).rejects.toThrow('injected')
    expect(await ordersOf(user.id)).toHaveLength(0)
    expect(await ledgerOf(user.id)).toHaveLength(0)
    expect(await balance(user.id)).toBe(1000)
  })
})

describe('order list, answer and the operator command', () => {
  const list = (token: string, fields: Record<string, string | number> = {}) =>
    post<PrivateOrderListReply>(
      app,
      'privateorder/privateorderlist',
      { list_rows: 20, page: 1, ...fields },
      { token },
    )

  it('lists the caller orders newest first by status, and the answer once written', async () => {
    const { token, own, friend } = await buyer()
    const first = (await add(token, { a_id: own, ask_id: 1 })).data.id
    const second = (await add(token, { a_id: friend, ask_id: 2 })).data.id
    const other = await buyer()
    await add(other.token, { a_id: other.own, ask_id: 1 })

    // Both orders are made in quick succession and may share the same second, so newest first has
    // to hold for equal times too.
    expect((await list(token)).data.data.map((o) => o.id)).toEqual([second, first])
    expect((await list(token, { status: 1 })).data.data).toEqual([])

    const dir = await mkdtemp(path.join(tmpdir(), 'answer-'))
    const file = path.join(dir, 'a.html')
    // The markup mixes plain tags with an event attribute and a script element inside the
    // sentence, to see that cleaning removes those two and keeps the words around them.
    await writeFile(file, '<h3>总览</h3><p onclick="x()">你的正缘<script>alert(1)</script>在明年出现。</p>')
    const args = parseAnswerArgs([String(first), file])
    if (typeof args === 'string') throw new Error(args)
    // null means the answer was stored; a string would be the reason for refusing it.
    expect(await answerFromFile(app.db, args)).toBeNull()

    // Writing the answer moves the order from status 0 to status 1, so it leaves this list and
    // appears in the next.
    expect((await list(token, { status: 0 })).data.data.map((o) => o.id)).toEqual([second])
    expect((await list(token, { status: 1 })).data.data).toEqual([
      expect.objectContaining({ id: first, status: 1, title: expect.any(String) }),
    ])
    const info = await post<PrivateOrder>(app, 'privateorder/privateorderinfo', { id: first }, { token })
    expect(info.data).toMatchObject({ status: 1, archives: { nickname: '小林', category_id: 1 } })
    expect(info.data.answer).toContain('你的正缘')
    expect(info.data.answer).not.toMatch(/script|onclick/)
  })

  it('refuses another user order and a status other than 0 or 1, changing nothing', async () => {
    const a = await buyer()
    const b = await buyer()
    const id = (await add(a.token, { a_id: a.own, ask_id: 1 })).data.id
    const foreign = await post<PrivateOrder>(app, 'privateorder/privateorderinfo', { id }, { token: b.token })
    // To another user the order reads as one that does not exist, with no data in the reply.
    expect(foreign).toMatchObject({ code: ERR.NOT_FOUND, msg: '订单不存在', data: null })
    for (const status of [2, -1, 'x']) {
      const r = await list(a.token, { status })
      expect(r.code).toBe(ERR.BAD_REQUEST)
      // Only some message is required, as its wording is not fixed here.
      expect(r.msg).toBeTruthy()
    }
    expect((await list(b.token)).data.data).toEqual([])
  })

  it.each([
    ['no arguments', [], /usage/],
    ['a bad order id', ['1; drop', 'a.html'], /order id/],
  ])('the command refuses %s', (_l, args, msg) => expect(parseAnswerArgs(args)).toMatch(msg))

  it('the command names an unknown order', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'answer-'))
    const file = path.join(dir, 'a.html')
    await writeFile(file, '<p>答</p>')
    // The file exists and can be read, so the order id is the only thing left to refuse.
    expect(await answerFromFile(app.db, { orderId: 999999, file })).toMatch(/no order/)
  })
})
