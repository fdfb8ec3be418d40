/**
 * A load generator process (see load.ts): takes its spec from the parent, sends from then on, starts
 * counting afresh at "mark" and at "stop" hands back what it counted since, then ends.
 */
import { loop, type FromGenerator, type ToGenerator } from './load.js'
import { Replies } from './replies.js'

let replies = new Replies()
let running = true
let markedAt = performance.now()
let done: Promise<void> | undefined
const send = (m: FromGenerator) => process.send!(m)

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
    send({ replies: counted.toJSON(), seconds })
    void done?.finally(() => process.disconnect())
  } else {
    done = loop(
      m.spec,
      () => running,
      () => replies,
      { offset: m.offset, stride: m.stride },
    )
    send('started')
  }
})
