/**
 * Server time of the reading endpoints through the whole request path (form parsing, session, archive,
 * computation, reply) on SQLite in memory, one request at a time, the per-caller bounds off: median and p99
 * of the replies that succeeded. Aims: `luck/day` under 5 ms, `luck/year` under 50 ms, the calendar under
 * 100 ms for a month not yet computed and 1 ms for a cached one, the ephemeris under 10 ms, printed with met
 * or missed. A reply that did not succeed is counted apart and fails the run; nothing else is asserted.
 */
import { build, post, signIn } from '../test/helpers.js'
import { Replies, checkReplies, failOnError, replyFault } from './replies.js'
import { BOUNDS_OFF, UNBOUNDED } from './settings.js'

const app = await build({ env: UNBOUNDED })
const { token } = await signIn(app, { nickname: 'bench' })
const added = await post(
  app,
  'userarchives/add',
  {
    nickname: '本人',
    sex: 1,
    birthday: '1992-04-18 07:30',
    time_zone: 8,
    birth_place: '北京市 北京市 北京市 ',
    birth_points: '116.40,39.90',
    is_summer: 0,
    now_place: '北京市 北京市 北京市 ',
    now_points: '116.40,39.90',
    category_id: 1,
    label: '[]',
    cover_id: 3,
    cover_url: '',
  },
  { token },
)
if (added.code !== 0) throw new Error(`archive: ${added.msg}`)

async function measure(
  name: string,
  aim: number,
  n: number,
  fields: (i: number) => [string, Record<string, string | number>],
): Promise<void> {
  const replies = new Replies()
  for (let i = -Math.min(20, n); i < n; i++) {
    const [endpoint, body] = fields(i)
    const t0 = performance.now()
    const res = await post(app, endpoint, body, { token })
    const dt = performance.now() - t0
    if (i >= 0) replies.add(replyFault(res.status, res.res.body), dt)
  }
  const median = replies.percentile(50)
  console.log(
    `${name}: median ${median.toFixed(2)} ms, p99 ${replies.percentile(99).toFixed(2)} ms ` +
      `(aim ${aim} ms, ${n} requests, failed: ${replies.faultText()}): ${median < aim ? 'met' : 'missed'}`,
  )
  checkReplies(name, replies)
}

const day = (i: number) => {
  const d = new Date(Date.UTC(2026, 0, 1) + Math.abs(i) * 86400000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} 00:00:00`
}

console.log(`reading endpoints (SQLite in memory, one request at a time, ${BOUNDS_OFF}):`)
try {
  await measure('luck/day', 5, 300, (i) => ['luck/day', { current_date: day(i) }])
  await measure('luck/year', 50, 60, (i) => ['luck/year', { current_date: day(i * 7) }])
  // Months from 1900 on that no request has asked for yet (the warm-up takes its own).
  await measure('sign/astrocalendar, not cached', 100, 60, (i) => {
    const m = i + 20 + 1900 * 12
    return ['sign/astrocalendar', { year: Math.floor(m / 12), month: (m % 12) + 1 }]
  })
  await measure('sign/astrocalendar, cached', 1, 500, () => [
    'sign/astrocalendar',
    { year: 2027, month: '06' },
  ])
  await measure('sign/ephemeris', 10, 300, (i) => [
    'sign/ephemeris',
    {
      start_date: day(i).split(' ')[0],
      time: '09:30',
      longitude: '116.40,39.90',
      ay: -1,
      planets: '0123456789mDH',
      tz: '8',
      planet_xs: '433,16',
    },
  ])
} catch (err) {
  failOnError('reading endpoints', err)
} finally {
  await app.close()
}
