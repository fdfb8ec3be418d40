/**
 * A load generator process (see load.ts): takes its spec from the parent, sends from then on, starts
 * counting afresh at "mark" and at "stop" hands back what it counted since and stops sending.
 */
import { loop, type FromGenerator, type ToGenerator } from './load.js'
import { Replies } from './replies.js'

let replies = new Replies()
let running = true
let markedAt = performance.now()
const send = (m: FromGenerator) => process.send!(m)
// Without its parent there is no one to count for.
process.on('disconnect', () => process.exit(0))

process.on('message', (m: ToGenerator) => {
  if (m === 'mark') {
    replies = new Replies()
    markedAt = performance.now()
    send('marked')
  } else if (m === 'stop') {
    const counted = replies
    const seconds = (performance.now() - markedAt) / 1000
    // Replies that arrive from here on are not counted.
    replies = new Replies()
    running = false
    // The parent ends this process once it has the answer (ending it here could lose the answer).
    send({ replies: counted.toJSON(), seconds })
  } else {
    void loop(
      m.spec,
      () => running,
      () => replies,
      { offset: m.offset, stride: m.stride },
    )
    send('started')
  }
})
