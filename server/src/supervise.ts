import type { Worker } from 'node:cluster'
import { createServer } from 'node:net'

/** Fresh server processes that end by themselves with an error this many times in a row stop the server. */
export const FAILED_STARTS_LIMIT = 5
const FIRST_PAUSE_MS = 250
const LONGEST_PAUSE_MS = 16_000

export type ExitVerdict = { replaceInMs: number } | { giveUp: string }

/**
 * When to replace a server process that ended. One that served is replaced at once. One that ended before
 * it listened is replaced after a pause that doubles with each such end until one listens again: killed
 * from outside (an out-of-memory kill, an operator's signal) it may well start the next time. Only fresh
 * processes ending by themselves with an error, several in a row, mean that the next would fail alike.
 */
export class Restarts {
  /** Fresh processes that ended, for whatever reason, since one last listened. */
  private ended = 0
  /** Of those, the latest ones that ended by themselves with an error. */
  private failed = 0

  listening(): void {
    this.ended = 0
    this.failed = 0
  }

  exited(served: boolean, code: number | null, signal: string | null): ExitVerdict {
    if (served) return { replaceInMs: 0 }
    this.ended++
    if (signal === null && code !== 0) {
      if (++this.failed >= FAILED_STARTS_LIMIT)
        return {
          giveUp:
            `${this.failed} server processes in a row ended with exit code ${code} before they listened ` +
            '(see above); stopping',
        }
    } else {
      this.failed = 0
    }
    return { replaceInMs: Math.min(FIRST_PAUSE_MS * 2 ** (this.ended - 1), LONGEST_PAUSE_MS) }
  }
}

interface ClusterMessage {
  cmd: 'NODE_CLUSTER'
  act?: string
  seq?: number
  ack?: number
}

const isClusterMessage = (m: unknown): m is ClusterMessage =>
  typeof m === 'object' && m !== null && (m as { cmd?: unknown }).cmd === 'NODE_CLUSTER'

/**
 * Round-robin scheduling has the primary accept each connection and pass it to a server process, keeping
 * its own copy until that process answers that it took it. A process that dies before it answers never
 * does, and the primary's copy, left open, would keep the client waiting for good (a socket in
 * CLOSE-WAIT in the primary for each such death). The cluster passes a process one connection at a time
 * and waits for the answer, so the connection it passed last without an answer is the only one left
 * behind: the returned function, called once the process has exited, closes it, and the client sees the
 * connection end at once.
 */
export function watchHandoffs(worker: Worker): () => void {
  const child = worker.process
  let unanswered: { seq: number; handle: { close(): void } } | undefined
  const send = child.send.bind(child) as (message: unknown, handle?: unknown, ...rest: unknown[]) => boolean
  child.send = ((message: unknown, handle?: unknown, ...rest: unknown[]) => {
    if (
      isClusterMessage(message) &&
      message.act === 'newconn' &&
      typeof message.seq === 'number' &&
      typeof (handle as { close?: unknown } | undefined)?.close === 'function'
    )
      unanswered = { seq: message.seq, handle: handle as { close(): void } }
    return send(message, handle, ...rest)
  }) as typeof child.send
  // Ahead of the cluster's own listener: on an answer the cluster at once passes the next connection.
  child.prependListener('internalMessage', (message: unknown) => {
    if (isClusterMessage(message) && message.ack === unanswered?.seq) unanswered = undefined
  })
  return () => {
    unanswered?.handle.close()
    unanswered = undefined
  }
}

/** Takes the port for a moment, to fail with the error every server process would meet. */
export async function checkPortFree(port: number, host: string): Promise<void> {
  if (port === 0) return
  const probe = createServer()
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject)
    probe.listen({ port, host }, resolve)
  })
  await new Promise((resolve) => probe.close(resolve))
}
