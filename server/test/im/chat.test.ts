/*
 * Drives the chat over real client connections to one app instance shared by the whole file, and
 * checks three things: the code each call answers, the events pushed to the other side, and the
 * rows left in the database. A test typically gets its users from orderPair or imUser, opens their
 * connections with online, sends what text() builds, then reads pushes with next() and rows with
 * stored(). Because the app and its data outlive a single test, unread totals are compared with a
 * count taken beforehand.
 */
import type { ImConversation, ImMessage, ImMessagePage } from '@orvessa/contract/im'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { ERR } from '../../src/http/errors.js'
import { ENDED_CLOSE } from '../../src/im/service.js'
import { consultApp } from '../consult/fixtures.js'
import type { TestApp } from '../helpers.js'
import { imUser, online, orderPair, type ImTestClient } from './fixtures.js'

/**
 * Assigned only once beforeAll has run. The helpers below read it when called, so they work inside
 * a test but not in an it.each table, which is built while the file loads.
 */
let app: TestApp
beforeAll(async () => {
  app = await consultApp()
})
afterAll(() => app.close())

/**
 * Gives each text() call its own clientMsgID. Without it two separate messages from one sender
 * would look like a resend, and the second would not be stored.
 */
let k = 0
/**
 * extra is spread last, so it can replace any field, clientMsgID included. The merge is shallow: a
 * payload in extra replaces the whole { text } object. To resend a message, pass the same returned
 * object again, since a second text() call makes a new id.
 */
const text = (to: string, t: string, extra: object = {}) => ({
  to,
  conversationType: 'C2C',
  type: 'TIMTextElem',
  payload: { text: t },
  clientMsgID: `m${++k}`,
  ...extra,
})

/**
 * Reads the table directly, so it also shows rows that a refused call might have left behind. It
 * covers the sender's messages to every recipient, not one conversation.
 */
const stored = async (sender: string) =>
  app.db.selectFrom('im_messages').select('id').where('sender', '=', sender).execute()

const unread = async (c: ImTestClient) =>
  (await c.call<{ count: number }>('getTotalUnreadMessageCount')).data.count

/**
 * terminate() drops the socket at once without the closing handshake, and nothing here waits for
 * the server to notice.
 */
const close = (...cs: ImTestClient[]) => cs.forEach((c) => c.ws.terminate())

describe('one-to-one messages', () => {
  // The two sides of an order pair may write to each other, and staff may write and be written to
  // without an order. A stranger is refused in both directions, as are the sender itself and an
  // account that does not exist.
  it.each([
    ['the client to the astrologer', 'client', 'astrologer', true],
    ['the astrologer to the client', 'astrologer', 'client', true],
    ['the client to staff', 'client', 'staff', true],
    ['staff to a stranger', 'staff', 'stranger', true],
    ['the client to a stranger', 'client', 'stranger', false],
    ['a stranger to the astrologer', 'stranger', 'astrologer', false],
    ['the client to itself', 'client', 'client', false],
    ['the client to an unknown account', 'client', 'nobody', false],
  ])('%s: allowed %s', async (_case, from, to, allowed) => {
    const pair = await orderPair(app)
    // nobody has an address but no sig, so it can stand only as a recipient.
    const people = {
      client: pair.client,
      astrologer: pair.astrologer,
      staff: await imUser(app, { level: 99 }),
      stranger: await imUser(app),
      nobody: { imId: 'orvey2147480000' },
    } as const
    const sender = people[from as keyof typeof people]
    // Narrows the union for online(), which needs a real user, and stops a table row that names
    // nobody as the sender.
    if (!('sig' in sender)) throw new Error('sender must be a user')
    const c = await online(app, sender)
    const r = await c.call<{ message: ImMessage }>(
      'sendMessage',
      text(people[to as keyof typeof people].imId, '你好'),
    )
    if (allowed) {
      expect(r.code).toBe(0)
      expect(r.data.message).toMatchObject({ flow: 'out', from: sender.imId, payload: { text: '你好' } })
    } else {
      // The refused rows share one code and one text, so the answer does not tell a sender whether
      // the account is unknown or merely out of reach.
      expect([r.code, r.msg]).toEqual([ERR.FORBIDDEN, '无法向该用户发送消息'])
      // Earlier rows did store messages from a client, so an empty result depends on orderPair
      // giving a new client on each call.
      expect(await stored(sender.imId)).toEqual([])
    }
    close(c)
  })

  it.each([
    ['a new message', false],
    ['a resend of a message stored before', true],
  ])('ends the connection of an account cancelled while open at its next send: %s', async (_case, resend) => {
    const { client, astrologer } = await orderPair(app)
    const a = await online(app, client)
    const m = text(astrologer.imId, '之前')
    expect((await a.call('sendMessage', m)).code).toBe(0)
    // Written straight to the table, so the open connection gets no notice. The server can learn
    // of it only by looking at the account again when the next send arrives.
    await app.db.updateTable('users').set({ status: 0 }).where('id', '=', client.id).execute()
    // The resend carries the clientMsgID of a stored message, which would normally be answered
    // with that message. The refusal shows that the account check also covers this path.
    const again = await a.call('sendMessage', resend ? m : text(astrologer.imId, '之后'))
    expect([again.code, again.msg]).toEqual([ERR.ACCESS_DENIED, '账号已注销'])
    expect(await a.closing).toBe(ENDED_CLOSE)
    // Only the message sent before the cancellation remains, in both cases. The connection needs
    // no close() here, as the server has ended it.
    expect(await stored(client.imId)).toHaveLength(1)
  })

  it("pushes the sender's name and picture as they are at each send", async () => {
    const { client, astrologer } = await orderPair(app)
    const a = await online(app, client)
    const b = await online(app, astrologer)
    const names: string[] = []
    // The empty first entry skips the profile update, so that round shows the name the account
    // started with. Both connections stay open through all three rounds, so a name remembered from
    // connecting would fail the later ones.
    for (const nick of ['', '第一个名字', '第二个名字']) {
      if (nick)
        expect((await a.call('updateMyProfile', { nick, avatar: `/uploads/${nick}.png` })).code).toBe(0)
      const sent = await a.call<{ message: ImMessage }>('sendMessage', text(astrologer.imId, nick || '原名'))
      // Taking the push before the next round keeps each one matched to its own send.
      const [pushed] = await b.next<ImMessage[]>('messageReceived')
      expect(pushed.nick).toBe(sent.data.message.nick)
      names.push(`${pushed.nick} ${pushed.avatar}`)
    }
    // Read after both updates, yet expected to match the first push: updateMyProfile must leave
    // nickname and headimgurl in users as they were.
    const [account] = await app.db
      .selectFrom('users')
      .select(['nickname', 'headimgurl'])
      .where('id', '=', client.id)
      .execute()
    expect(names).toEqual([
      `${account.nickname} ${account.headimgurl}`,
      '第一个名字 /uploads/第一个名字.png',
      '第二个名字 /uploads/第二个名字.png',
    ])
    close(a, b)
  })

  it('pushes a message to the peer, counts it unread until read, and lists the conversation', async () => {
    const { client, astrologer } = await orderPair(app)
    const a = await online(app, client)
    const b = await online(app, astrologer)
    // The demo astrologer is shared by the tests of this file: count from what it holds already.
    const before = await unread(b)
    const sent = await a.call<{ message: ImMessage }>('sendMessage', text(astrologer.imId, '老师好'))
    const [pushed] = await b.next<ImMessage[]>('messageReceived')
    // A conversation is named after the other side as each user sees it. The same message is in
    // C2C<client> for the astrologer and in C2C<astrologer> for the client, with flow 'in' here
    // and 'out' for the sender.
    expect(pushed).toMatchObject({
      ID: sent.data.message.ID,
      conversationID: `C2C${client.imId}`,
      flow: 'in',
      from: client.imId,
      to: astrologer.imId,
      payload: { text: '老师好' },
    })
    expect(await unread(b)).toBe(before + 1)
    const list = await b.call<{ conversationList: ImConversation[] }>('getConversationList')
    // The newest conversation must come first, even if the astrologer already has others.
    // unreadCount is exactly 1 because it belongs to this pair's thread, unlike the total above.
    expect(list.data.conversationList[0]).toEqual(
      expect.objectContaining({
        conversationID: `C2C${client.imId}`,
        type: 'C2C',
        unreadCount: 1,
        userProfile: expect.objectContaining({ userID: client.imId }),
        lastMessage: expect.objectContaining({ ID: sent.data.message.ID }),
      }),
    )
    // The sender's own side counts nothing unread.
    const own = await a.call<{ conversation: ImConversation }>('getConversationProfile', {
      conversationID: `C2C${astrologer.imId}`,
    })
    expect(own.data.conversation).toMatchObject({ unreadCount: 0, type: 'C2C' })
    // Marks one thread as read, so the total goes back to before, which need not be zero.
    await b.call('setMessageRead', { conversationID: `C2C${client.imId}` })
    expect(await unread(b)).toBe(before)
    close(a, b)
  })

  it('stores a resend with the same client id once and pushes it once', async () => {
    const { client, astrologer } = await orderPair(app)
    const a = await online(app, client)
    const b = await online(app, astrologer)
    const before = await unread(b)
    const m = text(astrologer.imId, '重发')
    // The three sends start without waiting for each other, so the single row must hold for
    // overlapping requests too, not just for a resend after an answer.
    const [r1, r2, r3] = await Promise.all([
      a.call('sendMessage', m),
      a.call('sendMessage', m),
      a.call('sendMessage', m),
    ])
    // Every copy is answered with the message, not an error, and all three carry the same ID.
    const ids = [r1, r2, r3].map((r) => (r.data as { message: ImMessage }).message.ID)
    expect(new Set(ids).size).toBe(1)
    expect(await stored(client.imId)).toHaveLength(1)
    // next() takes the first push out of b.events, so anything still found there below would be a
    // second push of the same message.
    await b.next('messageReceived')
    await a.call('ping')
    expect(b.events.filter((e) => e.event === 'messageReceived')).toEqual([])
    expect(await unread(b)).toBe(before + 1)
    close(a, b)
  })

  // Each change is laid over a valid text message, and code 0 means accepted. The length limit is
  // inclusive: 2000 passes, 2001 does not. Spaces alone count as empty, while newline and tab are
  // the control characters let through. 2147483648 is one more than a signed 32-bit integer holds
  // and must be answered as a bad request; 999999 is within range but has no upload behind it.
  it.each([
    ['2000 characters', { payload: { text: '字'.repeat(2000) } }, 0],
    ['2001 characters', { payload: { text: '字'.repeat(2001) } }, ERR.BAD_REQUEST],
    ['an empty text', { payload: { text: '  ' } }, ERR.BAD_REQUEST],
    ['a text with a NUL', { payload: { text: 'a\u0000b' } }, ERR.BAD_REQUEST],
    ['a text with a bell', { payload: { text: '\u0007你好' } }, ERR.BAD_REQUEST],
    ['a text with a C1 control', { payload: { text: '你好\u0085' } }, ERR.BAD_REQUEST],
    ['a text with a right-to-left override', { payload: { text: '付款\u202e0001' } }, ERR.BAD_REQUEST],
    ['a text with a bidirectional isolate', { payload: { text: '\u2066你好\u2069' } }, ERR.BAD_REQUEST],
    ['a text over two lines', { payload: { text: '你好\n\t再见' } }, 0],
    ['an unknown kind', { type: 'TIMCustomElem', payload: { data: 'x' } }, ERR.BAD_REQUEST],
    ['a bad client id', { clientMsgID: 'a b' }, ERR.BAD_REQUEST],
    [
      'a picture upload id beyond the id range',
      { type: 'TIMImageElem', payload: { uploadId: 99999999999 } },
      ERR.BAD_REQUEST,
    ],
    [
      'a video thumbnail id beyond the id range',
      { type: 'TIMVideoFileElem', payload: { uploadId: 1, thumbUploadId: 2147483648 } },
      ERR.BAD_REQUEST,
    ],
    [
      'a picture that is not an upload',
      { type: 'TIMImageElem', payload: { uploadId: 999999 } },
      ERR.BAD_REQUEST,
    ],
  ])('takes or refuses %s', async (_case, change, code) => {
    const { client, astrologer } = await orderPair(app)
    const a = await online(app, client)
    expect((await a.call('sendMessage', text(astrologer.imId, '正文', change))).code).toBe(code)
    if (code !== 0) expect(await stored(client.imId)).toEqual([])
    close(a)
  })

  it('refuses control characters in a text with the message HTTP text fields give', async () => {
    const { client, astrologer } = await orderPair(app)
    const a = await online(app, client)
    // One sample each of NUL, a C1 control, a bidirectional embedding and an isolate, all of which
    // must give the same text.
    for (const bad of ['a\u0000b', 'a\u009bb', 'a\u202bb', 'a\u2067b']) {
      const r = await a.call('sendMessage', text(astrologer.imId, bad))
      expect([r.code, r.msg], JSON.stringify(bad)).toEqual([ERR.BAD_REQUEST, '消息含有无法识别的字符'])
    }
    close(a)
  })

  it("sends the sender's own picture and video uploads only", async () => {
    const { client, astrologer } = await orderPair(app)
    // Adds only the uploads row and writes no file, so the answers below rest on the row's owner,
    // kind and file_name.
    const file = async (userId: number, kind: string, name: string) =>
      (
        await app.db
          .insertInto('uploads')
          .values({ user_id: userId, kind, file_name: name, mime: 'x', size: 1, create_time: nowSeconds() })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    const pic = await file(client.id, 'picture', `picture/t/${client.id}.png`)
    const video = await file(client.id, 'video', `video/t/${client.id}.mp4`)
    const theirs = await file(astrologer.id, 'picture', `picture/t/${astrologer.id}.png`)
    const a = await online(app, client)
    const send = (type: string, payload: object) =>
      a.call<{ message: ImMessage }>('sendMessage', text(astrologer.imId, '', { type, payload }))
    // The client sends just the id; the server adds the url, which is /uploads/ followed by
    // file_name.
    expect((await send('TIMImageElem', { uploadId: pic })).data.message.payload).toEqual({
      uploadId: pic,
      url: `/uploads/picture/t/${client.id}.png`,
    })
    expect(
      (await send('TIMVideoFileElem', { uploadId: video, thumbUploadId: pic })).data.message.payload,
    ).toEqual({
      uploadId: video,
      videoUrl: `/uploads/video/t/${client.id}.mp4`,
      thumbUrl: `/uploads/picture/t/${client.id}.png`,
    })
    // In order: another user's picture, an own video sent as a picture, an own picture sent as a
    // video, and an own video with another user's thumbnail. Owner and kind both count, and the
    // thumbnail's owner is checked as well.
    for (const [type, payload] of [
      ['TIMImageElem', { uploadId: theirs }],
      ['TIMImageElem', { uploadId: video }],
      ['TIMVideoFileElem', { uploadId: pic }],
      ['TIMVideoFileElem', { uploadId: video, thumbUploadId: theirs }],
    ] as const)
      expect((await send(type, payload)).code).toBe(ERR.BAD_REQUEST)
    close(a)
  })

  it('pages the history 15 at a time, oldest first, and only for its two sides', async () => {
    const { client, astrologer } = await orderPair(app)
    const a = await online(app, client)
    // Awaited one by one so that the stored order matches the numbers in the texts.
    for (let i = 1; i <= 32; i++) await a.call('sendMessage', text(astrologer.imId, `第${i}条`))
    const b = await online(app, astrologer)
    const texts = (p: ImMessagePage) => p.messageList.map((m) => (m.payload as { text: string }).text)
    const conversationID = `C2C${client.imId}`
    // Without a cursor the page holds the newest 15 of the 32, listed oldest first: 18 to 32. Each
    // nextReqMessageID then leads to the messages just before, 3 to 17, with no overlap or gap.
    const p1 = (await b.call<ImMessagePage>('getMessageList', { conversationID })).data
    expect([texts(p1)[0], texts(p1)[14], p1.isCompleted]).toEqual(['第18条', '第32条', false])
    const p2 = (
      await b.call<ImMessagePage>('getMessageList', { conversationID, nextReqMessageID: p1.nextReqMessageID })
    ).data
    expect([texts(p2)[0], texts(p2)[14], p2.isCompleted]).toEqual(['第3条', '第17条', false])
    const p3 = (
      await b.call<ImMessagePage>('getMessageList', { conversationID, nextReqMessageID: p2.nextReqMessageID })
    ).data
    // 32 less two full pages leaves two messages, and the short page reports the history as
    // complete.
    expect([texts(p3), p3.isCompleted]).toEqual([['第1条', '第2条'], true])
    // A third user reading "C2C<client>" sees their own (empty) thread with the client, not this one.
    const other = await online(app, await imUser(app))
    expect((await other.call<ImMessagePage>('getMessageList', { conversationID })).data.messageList).toEqual(
      [],
    )
    // The bare prefix names no user, so it is refused and not answered with an empty page.
    expect((await other.call('getMessageList', { conversationID: 'C2C' })).code).toBe(ERR.BAD_REQUEST)
    for (const nextReqMessageID of ['2147483648', '99999999999'])
      expect((await b.call('getMessageList', { conversationID, nextReqMessageID })).code).toBe(
        ERR.BAD_REQUEST,
      )
    close(a, b, other)
  })
})

describe('groups', () => {
  // Work can be neither found nor joined by id, Public can be found but waits for approval, and
  // the other two let the joiner in at once.
  it.each([
    ['Work', 10007, 10007, false],
    ['Public', 0, 0, false],
    ['Meeting', 0, 0, true],
    ['AVChatRoom', 0, 0, true],
  ])('%s: search %i, join %i, member at once %s', async (type, searchCode, joinCode, atOnce) => {
    const owner = await online(app, await imUser(app))
    const joiner = await imUser(app)
    const j = await online(app, joiner)
    const made = await owner.call<{ group: { groupID: string } }>('createGroup', { type, name: '测试群' })
    expect(made.code).toBe(0)
    const groupID = made.data.group.groupID
    expect((await j.call('searchGroupByID', { groupID })).code).toBe(searchCode)
    const joined = await j.call<{ status: string }>('joinGroup', { groupID, type })
    expect(joined.code).toBe(joinCode)
    // Each call builds a new message with its own clientMsgID, so repeated sends are separate
    // attempts and not resends.
    const send = () => j.call('sendMessage', { ...text(groupID, '大家好'), conversationType: 'GROUP' })
    if (atOnce) {
      expect(joined.data.status).toBe('JoinedSuccess')
      expect((await send()).code).toBe(0)
      // The owner never called joinGroup, so creating the group must also have made them a member
      // who receives its messages.
      const [m] = await owner.next<ImMessage[]>('messageReceived')
      expect(m).toMatchObject({
        conversationID: `GROUP${groupID}`,
        conversationType: 'GROUP',
        from: joiner.imId,
      })
    } else {
      expect([(await send()).code, (await send()).msg]).toEqual([ERR.FORBIDDEN, '无法向该用户发送消息'])
      if (type === 'Public') {
        expect(joined.data.status).toBe('WaitAdminApproval')
        expect((await owner.call('getGroupApplicationList', { groupID })).data).toEqual({
          userIDList: [joiner.imId],
        })
        // Only the owner decides.
        expect(
          (await j.call('handleGroupApplication', { groupID, userID: joiner.imId, handleAction: 'Agree' }))
            .code,
        ).toBe(ERR.FORBIDDEN)
        expect(
          (
            await owner.call('handleGroupApplication', {
              groupID,
              userID: joiner.imId,
              handleAction: 'Agree',
            })
          ).code,
        ).toBe(0)
      } else {
        // A Work group gains the joiner through the owner alone; the joiner's own request was
        // refused above.
        expect((await owner.call('addGroupMember', { groupID, userIDList: [joiner.imId] })).code).toBe(0)
      }
      // The send refused earlier now passes, whether the joiner was approved or added.
      expect((await send()).code).toBe(0)
    }
    close(owner, j)
  })

  it("counts each member's unread messages and moves the sender's own conversation to each send", async () => {
    const people = [await imUser(app), await imUser(app), await imUser(app)]
    // Promise.all keeps the input order, so each connection matches the entry of people at the
    // same index, which the final comparison relies on.
    const [owner, ...members] = await Promise.all(people.map((p) => online(app, p)))
    const made = await owner.call<{ group: { groupID: string } }>('createGroup', {
      type: 'Meeting',
      name: '三',
    })
    const groupID = made.data.group.groupID
    for (const m of members) expect((await m.call('joinGroup', { groupID, type: 'Meeting' })).code).toBe(0)
    const group = (t: string) => ({ ...text(groupID, t), conversationType: 'GROUP' })
    const sends = [
      [owner, '一'],
      [owner, '二'],
      [members[0], '三'],
    ] as const
    const ids: number[] = []
    // Sent in sequence so the ids follow the order of sends. Number() is needed because the
    // message ID is compared with numeric columns.
    for (const [c, t] of sends)
      ids.push(Number((await c.call<{ message: ImMessage }>('sendMessage', group(t))).data.message.ID))
    const rows = await app.db
      .selectFrom('im_conversations')
      .select(['owner', 'unread', 'last_message_id', 'last_read_id'])
      .where('conversation_id', '=', `GROUP${groupID}`)
      .execute()
    const of = (imId: string) => rows.find((r) => r.owner === imId)
    // A send moves the sender's last_read_id to that message but leaves the unread count alone:
    // the first member ends with last_read_id at the newest message and still has 2 unread.
    const last = ids[2]
    // owner: read up to its second message, then one from a member; the first member: two unread, then its own
    // message; the second member: all three unread.
    expect(people.map((p) => of(p.imId))).toEqual([
      { owner: people[0].imId, unread: 1, last_message_id: last, last_read_id: ids[1] },
      { owner: people[1].imId, unread: 2, last_message_id: last, last_read_id: last },
      { owner: people[2].imId, unread: 3, last_message_id: last, last_read_id: 0 },
    ])
    close(owner, ...members)
  })

  it.each([
    ['a C1 control', '群\u0085名'],
    ['a right-to-left override', '\u202e群名'],
  ])('refuses a group name with %s', async (_case, name) => {
    const owner = await online(app, await imUser(app))
    const r = await owner.call('createGroup', { type: 'Meeting', name })
    expect([r.code, r.msg]).toEqual([ERR.BAD_REQUEST, '群名称含有无法识别的字符'])
    // Looked up by name because a refused call gives no group id to search for.
    expect(
      await app.db.selectFrom('im_groups').select('group_id').where('name', '=', name).execute(),
    ).toEqual([])
    close(owner)
  })

  it('refuses a group id already taken', async () => {
    const owner = await online(app, await imUser(app))
    // Taken from the clock so that a group left in the database by an earlier run does not already
    // hold this id.
    const groupID = `g${Date.now()}`
    expect((await owner.call('createGroup', { type: 'Meeting', name: '一', groupID })).code).toBe(0)
    // Type and name both differ from the first group, so the id alone causes the conflict.
    const again = await owner.call('createGroup', { type: 'Public', name: '二', groupID })
    expect([again.code, again.msg]).toEqual([ERR.CONFLICT, '该群组ID被使用，请更换群ID'])
    close(owner)
  })
})
