/*
 * Builds one client's consultation history directly in the tables, without going through the
 * booking checks. It starts from an existing astrologer and product, then inserts the client, the
 * archives, the orders with their slot holds, and the recordings, each step using ids returned by
 * earlier ones. The id of the finished order is carried out of the order loop to the last step,
 * which writes the audio files and links them to it.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import { addRecording } from '../subscribe/media.js'
import { demoRecording } from './demo-audio.js'
import { chinaMidnight, secondsPrice } from './slots.js'
import '../login/tables.js'
import '../upload/tables.js'
import '../userarchives/tables.js'
import './tables.js'

/** Outside production the demo client signs in with this number. */
export const DEMO_CLIENT_MOBILE = '19900000010'

/**
 * China has no summer time, so adding whole days to a China midnight lands on midnight again.
 */
const DAY = 86400
const HOUR = 3600

/**
 * A demo client with two archives and one order with the first demo astrologer in each status, the finished
 * one with two recordings, so the astrologer's workspace and the recordings have something to show.
 */
export const consultWorkspaceSeeder: Seeder = {
  name: 'consult/workspace-demo',
  demo: true,
  async run({ db, settings }) {
    const now = nowSeconds()
    const teacher = await db.selectFrom('teachers').selectAll().orderBy('id').executeTakeFirst()
    const item = await db
      .selectFrom('consult_items')
      .selectAll()
      .where('type', '=', 'quanpan')
      .executeTakeFirst()
    // Needs the astrologers and the 个人全盘 product to be seeded before. The check comes ahead of the
    // first insert, so stopping here leaves no partial data.
    if (!teacher || !item) return
    const price = await db
      .selectFrom('consult_item_prices')
      .select('price')
      .where('item_id', '=', item.id)
      .where('level', '=', teacher.level)
      .executeTakeFirst()
    // Without a price row for this level the orders cost 0, and `secondsPrice` then yields
    // "0.0000".
    const cost = price?.price ?? 0
    // In production the lookup is skipped and the number withheld. If another user already has it,
    // the client is still created, with an empty mobile.
    const free =
      !settings.production &&
      !(await db.selectFrom('users').select('id').where('mobile', '=', DEMO_CLIENT_MOBILE).executeTakeFirst())
    const client = await db
      .insertInto('users')
      .values({
        nickname: '演示来访者',
        mobile: free ? DEMO_CLIENT_MOBILE : '',
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Filled one insert at a time, so the ids keep the order of the list when they are joined into
    // `archive_ids`.
    const archiveIds: number[] = []
    for (const [i, a] of [
      { nickname: '自己', category_id: 1, birthday: '1994-03-08 09:30:00', sex: 0 },
      { nickname: '小满', category_id: 9, birthday: '1992-11-02 21:15:00', sex: 1 },
    ].entries()) {
      const row = await db
        .insertInto('user_archives')
        .values({
          user_id: client.id,
          ...a,
          birth_place: i === 0 ? '北京市-北京市-东城区' : '上海市-上海市-黄浦区',
          birth_points: i === 0 ? '116.40,39.90' : '121.48,31.22',
          time_zone: 8,
          create_time: now,
          update_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      archiveIds.push(row.id)
    }
    // Waiting: three days ahead at 10:00; under way: started ten minutes ago; follow-up: calls used up;
    // finished: three days ago and rated.
    const midnight = chinaMidnight(now)
    // Each plan has to agree with `dueStatus`. With 3600 seconds booked, the order under way has
    // 3100 left, and the minimum of 1 keeps it from counting as used up. The follow-up began two
    // hours ago, well inside the 24 hours after which an order is finished; the last one began at
    // least 58 hours ago.
    const plans = [
      { status: 0, start: midnight + 3 * DAY + 10 * HOUR, first: null, left: item.call_seconds },
      { status: 1, start: now - 600, first: now - 500, left: Math.max(1, item.call_seconds - 500) },
      { status: 2, start: now - 2 * HOUR, first: now - 2 * HOUR, left: 0 },
      { status: 3, start: midnight - 3 * DAY + 14 * HOUR, first: midnight - 3 * DAY + 14 * HOUR, left: 0 },
    ]
    // One slot id serves all four orders, or 0 if the astrologer has none. The start times come
    // from the plans, not from that slot.
    const slots = await db
      .selectFrom('schedule_slots')
      .select(['id'])
      .where('t_id', '=', teacher.id)
      .execute()
    let finished = 0
    for (const p of plans) {
      // The price per second is taken from the full booked time, not from what is left: 899 coins
      // over 3600 seconds is stored as "0.2497".
      const order = await db
        .insertInto('consult_orders')
        .values({
          user_id: client.id,
          t_id: teacher.id,
          c_id: item.id,
          s_id: slots[0]?.id ?? 0,
          price: cost,
          start_time: p.start,
          archive_ids: archiveIds.join(','),
          ask: '想了解今年的事业方向，以及和伴侣的相处。',
          status: p.status,
          booked_seconds: item.call_seconds,
          seconds_left: p.left,
          seconds_price: secondsPrice(cost, item.call_seconds),
          is_received: 1,
          first_call_time: p.first,
          is_evaluation: p.status === 3 ? 1 : 0,
          evaluation_star: p.status === 3 ? 5 : 0,
          evaluation_content: p.status === 3 ? '讲得很细致，收获很大。' : '',
          create_time: now,
          update_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Marks the start as taken. If the astrologer already has a hold at that second, the old one
      // stays and the order is kept without its own.
      await db
        .insertInto('slot_holds')
        .values({
          t_id: teacher.id,
          start_time: p.start,
          user_id: client.id,
          order_id: order.id,
          create_time: now,
        })
        .onConflict((oc) => oc.columns(['t_id', 'start_time']).doNothing())
        .execute()
      if (p.status === 3) finished = order.id
    }

    const dir = path.join(settings.uploadsDir, 'seed')
    // Must come before the writes; with `recursive` an existing folder is not an error.
    await mkdir(dir, { recursive: true })
    for (const which of [0, 1] as const) {
      const file = `seed/demo-recording-${which + 1}.wav`
      // The first tune has 20 half-second notes of 4000 bytes plus a 44-byte header, so `size` is
      // stored as 80044.
      const audio = demoRecording(which)
      // The file is written before its row, so a failed write leaves no upload row pointing to
      // nothing. The row keeps the path relative to the uploads folder.
      await writeFile(path.join(settings.uploadsDir, file), audio)
      const upload = await db
        .insertInto('uploads')
        .values({
          user_id: teacher.user_id,
          kind: 'audio',
          file_name: file,
          mime: 'audio/wav',
          size: audio.length,
          create_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Relies on the finished plan staying at index 3. It starts at 14:00 China time, so the
      // recordings are stamped 15:00 and 15:20.
      await addRecording(db, {
        orderId: finished,
        uploadId: upload.id,
        title: which === 0 ? '个人全盘 第一段' : '个人全盘 第二段',
        now: plans[3].start + HOUR + which * 1200,
      })
    }
  },
}
