/**
 * One client process of the IM benchmark. Reads its task as one JSON line on stdin: sender-receiver pairs,
 * each side with its server port and IM login. Logs every side in, reports "ready", and on the line "go"
 * with a start and end time runs the pairs: each sender sends one text after the last one arrived. A message
 * counts only when its send was answered with code 0 and the receiver got it, once; a refused or failed
 * send, a message that never arrived, arrived twice or arrived as another one is counted apart. Reports its
 * counts, the send-to-arrival times of the messages sent inside the window and its own CPU time as one
 * JSON line, then exits.
 */
import { randomBytes } from 'node:crypto'
import { createInterface } from 'node:readline'
import WebSocket from 'ws'
import { replyFault } from './replies.js'

interface Login {
  port: number
  sdkAppID: number
  userID: string
  userSig: string
}
export interface ClientTask {
  pairs: { from: Login; to: Login }[]
}
export interface ClientReport {
  /** acknowledged with code 0 and delivered once */
  delivered: number
  /** of those, sent inside the measuring window */
  times: number[]
  refused: number
  /** the answer codes and texts of refused sends, the first few */
  refusals: string[]
  lost: number
  twice: number
  cpuMs: number
  wallMs: number
}

/** A message not answered and delivered within this time counts as lost, and its pair goes on. */
const LOST_MS = 5000

interface Side {
  ws: WebSocket
  call(op: string, data: unknown): Promise<{ code: number; msg: string }>
  /** client ids of messages pushed to this side */
  onPush(fn: (clientMsgID: string) => void): void
}

async function connect(login: Login): Promise<Side> {
  const ws = new WebSocket(`ws://127.0.0.1:${login.port}/im`)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  const pending = new Map<number, (m: { code: number; msg: string }) => void>()
  let push: (id: string) => void = () => undefined
  let seq = 0
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as {
      event?: string
      seq?: number
      code: number
      msg: string
      data: { clientMsgID: string }[]
    }
    if (m.event === 'messageReceived') for (const x of m.data) push(x.clientMsgID)
    else if (!m.event && m.seq !== undefined) {
      pending.get(m.seq)?.(m)
      pending.delete(m.seq)
    }
  })
  const side: Side = {
    ws,
    call(op, data) {
      const id = ++seq
      return new Promise((resolve) => {
        pending.set(id, resolve)
        ws.send(JSON.stringify({ seq: id, op, data }))
      })
    },
    onPush(fn) {
      push = fn
    },
  }
  const { port: _port, ...login_ } = login
  const r = await side.call('login', login_)
  if (replyFault(null, r) !== null) throw new Error(`login of ${login.userID}: ${r.code} ${r.msg}`)
  return side
}

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]()
const nextLine = async () => {
  const l = await lines.next()
  if (l.done) process.exit(1)
  return JSON.parse(l.value) as unknown
}

const task = (await nextLine()) as ClientTask
const sides = await Promise.all(task.pairs.map(async (p) => [await connect(p.from), await connect(p.to)]))
process.stdout.write(JSON.stringify({ ready: true }) + '\n')
const { start, end } = (await nextLine()) as { start: number; end: number }

const report: ClientReport = {
  delivered: 0,
  times: [],
  refused: 0,
  refusals: [],
  lost: 0,
  twice: 0,
  cpuMs: 0,
  wallMs: 0,
}
const cpu0 = process.cpuUsage()
const wall0 = Date.now()
const tag = randomBytes(3).toString('hex')

await Promise.all(
  sides.map(async ([sender, receiver], i) => {
    const to = task.pairs[i].to.userID
    // Every push this receiver gets, by client id: a message must arrive once.
    const seen = new Map<string, number>()
    let waiting: { id: string; resolve: () => void } | undefined
    receiver.onPush((id) => {
      const n = (seen.get(id) ?? 0) + 1
      seen.set(id, n)
      if (n > 1) report.twice++
      if (waiting?.id === id) waiting.resolve()
    })
    for (let k = 0; Date.now() < end; k++) {
      const clientMsgID = `b${tag}-${i}-${k}`
      const sentAt = Date.now()
      const t0 = performance.now()
      let timer: NodeJS.Timeout | undefined
      const arrived = new Promise<boolean>((resolve) => {
        if (seen.has(clientMsgID)) return resolve(true)
        waiting = { id: clientMsgID, resolve: () => resolve(true) }
        timer = setTimeout(() => resolve(false), LOST_MS)
      })
      const answer = await Promise.race([
        sender.call('sendMessage', {
          to,
          conversationType: 'C2C',
          type: 'TIMTextElem',
          payload: { text: `消息${k}` },
          clientMsgID,
        }),
        new Promise<undefined>((resolve) => setTimeout(resolve, LOST_MS)),
      ])
      if (!answer) {
        clearTimeout(timer)
        report.lost++
        continue
      }
      if (replyFault(null, answer) !== null) {
        clearTimeout(timer)
        report.refused++
        if (report.refusals.length < 5) report.refusals.push(`${answer.code} ${answer.msg}`)
        continue
      }
      const ok = await arrived
      clearTimeout(timer)
      waiting = undefined
      if (!ok) {
        report.lost++
        continue
      }
      report.delivered++
      const elapsed = performance.now() - t0
      if (sentAt >= start && sentAt + elapsed <= end) report.times.push(elapsed)
    }
  }),
)
const used = process.cpuUsage(cpu0)
report.cpuMs = (used.user + used.system) / 1000
report.wallMs = Date.now() - wall0
for (const [a, b] of sides) {
  a.ws.close()
  b.ws.close()
}
process.stdout.write(JSON.stringify(report) + '\n')
process.exit(0)
