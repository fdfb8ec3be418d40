/**
 * The voice-call engine: one call at a time between the two parties of a consultation order. Calls are placed,
 * answered and ended through the IM service (which decides when a call connects and ends, and meters it);
 * audio goes peer to peer over the browser's WebRTC, its offer, answer and candidates relayed by the IM service.
 * The engine always speaks through the app's current IM login.
 */
import { uploadCallRecording } from '@/api/upload'
import { EVENT, type ImClient, type ImEvent } from '@/im/client'
import { getIm } from '@/im/instance'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { startRecording, type CallRecording } from './recorder'
import type { CallEventFrame, CallSignalFrame, VoiceCallEvent } from './types'

/** Events after which the server has ended the call (for one-to-one calls). */
const ENDING = new Set([
  'onCallEnd',
  'onCallingCancel',
  'onCallingTimeout',
  'onCallingTimeOut',
  'onNoResp',
  'onReject',
  'onLineBusy',
])

interface ActiveCall {
  /** the server's id; empty while the invitation is on its way */
  callId: string
  /** the consultation order the call was placed for */
  orderId: string
  peer: string
  role: 'caller' | 'callee'
  /** this side hung up or rejected: later events of the call are not passed on */
  left: boolean
  /** the server ended the call */
  closed: boolean
  local?: MediaStream
  pc?: RTCPeerConnection
  audio?: HTMLAudioElement
  queued: RTCIceCandidateInit[]
  mediaReported: boolean
  recording?: CallRecording
  /** events that came before the invitation's answer named the call */
  early: CallEventFrame[]
}

export type VoiceCallListener = (e: VoiceCallEvent) => void

const MIC_TOAST = '无法使用麦克风'

async function microphone(): Promise<MediaStream | undefined> {
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: true, video: false })
  } catch {
    ui.toastText(MIC_TOAST)
    return undefined
  }
}

function failureText(e: unknown): string {
  const m = e && typeof e === 'object' && 'message' in e ? e.message : undefined
  return typeof m === 'string' && m ? m : '通话失败'
}

export class CallEngine {
  private im: ImClient | null = null
  /** the listeners set so far; only the latest hears the calls */
  private listeners: VoiceCallListener[] = []
  private call: ActiveCall | null = null
  private micMuted = false
  /** the speaker flag: a browser cannot choose the earpiece, so it is only kept */
  handsFree = true

  private readonly onEvent = (e: ImEvent) => this.event(e.data as CallEventFrame)
  private readonly onSignal = (e: ImEvent) => void this.signal(e.data as CallSignalFrame)
  private readonly onReady = () => void this.resync()

  /** The current IM client, with the engine listening to it (a new instance is taken up at once). */
  attach(): ImClient | null {
    const im = getIm()
    if (im !== this.im) {
      this.im?.off(EVENT.CALL_EVENT, this.onEvent)
      this.im?.off(EVENT.CALL_SIGNAL, this.onSignal)
      this.im?.off(EVENT.SDK_READY, this.onReady)
      im?.on(EVENT.CALL_EVENT, this.onEvent)
      im?.on(EVENT.CALL_SIGNAL, this.onSignal)
      im?.on(EVENT.SDK_READY, this.onReady)
      this.im = im
    }
    return im
  }

  /**
   * After the IM login is restored (a dropped connection, a server process that went away), asks the server
   * for the call under way: an end this side missed meanwhile reaches it as the server told it, reason
   * included.
   */
  private async resync(): Promise<void> {
    const c = this.call
    if (!c || !c.callId || c.closed || c.left) return
    try {
      const r = await this.send('callState', { callId: c.callId })
      const end = (r.data as { event?: CallEventFrame | null } | null)?.event
      if (end && this.call === c) this.event(end)
    } catch {
      // the next restored login asks again
    }
  }

  /** A later listener takes the place of the earlier ones until it is dropped. */
  setListener(fn: VoiceCallListener): void {
    this.listeners = [...this.listeners.filter((l) => l !== fn), fn]
  }

  dropListener(fn: VoiceCallListener): void {
    this.listeners = this.listeners.filter((l) => l !== fn)
  }

  /** The call under way, for the page's own checks (tests, recording). */
  current(): Readonly<ActiveCall> | null {
    return this.call
  }

  private emit(e: VoiceCallEvent): void {
    try {
      this.listeners[this.listeners.length - 1]?.(e)
    } catch (err) {
      console.error('[call] listener', err)
    }
  }

  private event(f: CallEventFrame | undefined): void {
    if (!f || typeof f.eventType !== 'string') return
    const id = String(f.callId ?? '')
    if (f.eventType === 'onInvited') {
      // A second invitation while a call runs here is the server's to refuse (busy); keep the running call.
      if (this.call && !this.call.closed && !this.call.left) return
      this.release()
      this.call = {
        callId: id,
        orderId: String(f.orderId ?? ''),
        peer: f.sponsor ?? '',
        role: 'callee',
        left: false,
        closed: false,
        queued: [],
        mediaReported: false,
        early: [],
      }
      this.emit({
        eventType: 'onInvited',
        isFromGroup: false,
        sponsor: f.sponsor ?? '',
        userIdList: f.userIdList ?? [],
        orderId: String(f.orderId ?? ''),
      })
      return
    }
    const c = this.call
    if (!c) return
    if (!c.callId && c.role === 'caller') {
      c.early.push(f)
      return
    }
    if (id !== c.callId || c.left) return
    if (ENDING.has(f.eventType)) {
      c.closed = true
      this.release()
    }
    this.emit({
      eventType: f.eventType,
      userId: f.userId ?? c.peer,
      ...(f.remaining !== undefined ? { remaining: f.remaining } : {}),
      ...(f.available !== undefined ? { available: f.available } : {}),
      ...(f.reason ? { reason: f.reason } : {}),
    })
  }

  private async send(op: Parameters<ImClient['callOp']>[0], data: Record<string, unknown>) {
    const im = this.attach()
    if (!im) throw { code: 2024, message: '通话服务未登录' }
    return im.callOp<{ callId?: string | number }>(op, data)
  }

  /**
   * Places a call to `userId` on the consultation order `orderId`. Answers false when the call could not be
   * placed (no microphone, or the server refused the invitation, whose reason is shown); a call this side
   * gave up meanwhile, or one already under way, is not a refusal.
   */
  async invite(userId: string, orderId: number | string): Promise<boolean> {
    if (this.call && !this.call.closed && !this.call.left) return true
    this.release()
    const c: ActiveCall = {
      callId: '',
      orderId: String(orderId),
      peer: userId,
      role: 'caller',
      left: false,
      closed: false,
      queued: [],
      mediaReported: false,
      early: [],
    }
    this.call = c
    const local = await microphone()
    if (!local || c.left) {
      local?.getTracks().forEach((t) => t.stop())
      if (this.call === c) this.call = null
      return c.left
    }
    c.local = local
    this.applyMute()
    try {
      const r = await this.send('callInvite', { orderId: Number(orderId), to: userId })
      c.callId = String(r.data?.callId ?? '')
    } catch (e) {
      c.closed = true
      this.release()
      if (c.left) return true
      ui.toastText(failureText(e))
      return false
    }
    if (c.left) {
      void this.send('callHangup', { callId: c.callId }).catch(() => undefined)
      return true
    }
    for (const f of c.early.splice(0)) this.event(f)
    return true
  }

  /** Takes the ringing call: the microphone opens and this side offers the connection. */
  async accept(): Promise<void> {
    const c = this.call
    if (!c || c.role !== 'callee' || c.closed || c.left) return
    const local = await microphone()
    if (!local) return
    c.local = local
    this.applyMute()
    try {
      await this.send('callAccept', { callId: c.callId })
    } catch (e) {
      ui.toastText(failureText(e))
      return
    }
    if (this.call !== c || c.closed || c.left) return
    const pc = this.peerConnection(c)
    const offer = await pc.createOffer()
    await pc.setLocalDescription(offer)
    void this.send('callSignal', {
      callId: c.callId,
      kind: 'offer',
      data: { type: offer.type, sdp: offer.sdp },
    })
  }

  async reject(): Promise<void> {
    const c = this.call
    if (!c) return
    c.left = true
    this.release()
    if (c.callId && !c.closed) await this.send('callReject', { callId: c.callId }).catch(() => undefined)
  }

  async hangup(): Promise<void> {
    const c = this.call
    if (!c) return
    c.left = true
    this.release()
    if (c.callId && !c.closed) await this.send('callHangup', { callId: c.callId }).catch(() => undefined)
  }

  setMicMute(mute: boolean): void {
    this.micMuted = mute
    this.applyMute()
  }

  private applyMute(): void {
    this.call?.local?.getAudioTracks().forEach((t) => (t.enabled = !this.micMuted))
  }

  private peerConnection(c: ActiveCall): RTCPeerConnection {
    if (c.pc) return c.pc
    const pc = new RTCPeerConnection({ iceServers: this.im?.getIceServers() ?? [] })
    c.pc = pc
    c.local?.getTracks().forEach((t) => pc.addTrack(t, c.local!))
    pc.onicecandidate = (e) => {
      if (this.call !== c || c.left || c.closed) return
      void this.send('callSignal', {
        callId: c.callId,
        kind: 'candidate',
        data: e.candidate ? e.candidate.toJSON() : null,
      }).catch(() => undefined)
    }
    pc.ontrack = (e) => {
      const stream = e.streams[0] ?? new MediaStream([e.track])
      if (!c.audio) {
        c.audio = new Audio()
        c.audio.autoplay = true
      }
      c.audio.srcObject = stream
      void c.audio.play().catch(() => undefined)
    }
    pc.onconnectionstatechange = () => {
      if (pc.connectionState !== 'connected' || c.mediaReported || this.call !== c) return
      c.mediaReported = true
      void this.send('callMedia', { callId: c.callId }).catch(() => undefined)
      this.record(c)
    }
    return pc
  }

  /** The astrologer's side records both voices of the call, mixed, until the call ends here. */
  private record(c: ActiveCall): void {
    if (!(Number(storage.get('t_id')) > 0) || c.recording || !c.local) return
    const remote = c.audio?.srcObject instanceof MediaStream ? c.audio.srcObject : undefined
    c.recording = startRecording([c.local, ...(remote ? [remote] : [])])
  }

  private async signal(f: CallSignalFrame | undefined): Promise<void> {
    const c = this.call
    if (!f || !c || String(f.callId) !== c.callId || c.left || c.closed) return
    try {
      if (f.kind === 'offer') {
        const pc = this.peerConnection(c)
        await pc.setRemoteDescription(f.data as unknown as RTCSessionDescriptionInit)
        const answer = await pc.createAnswer()
        await pc.setLocalDescription(answer)
        void this.send('callSignal', {
          callId: c.callId,
          kind: 'answer',
          data: { type: answer.type, sdp: answer.sdp },
        })
        await this.flush(c)
      } else if (f.kind === 'answer') {
        await c.pc?.setRemoteDescription(f.data as unknown as RTCSessionDescriptionInit)
        await this.flush(c)
      } else if (f.kind === 'candidate' && f.data) {
        if (c.pc?.remoteDescription) await c.pc.addIceCandidate(f.data as unknown as RTCIceCandidateInit)
        else c.queued.push(f.data as unknown as RTCIceCandidateInit)
      }
    } catch (err) {
      console.error('[call] signal', f.kind, err)
    }
  }

  private async flush(c: ActiveCall): Promise<void> {
    for (const cand of c.queued.splice(0)) await c.pc?.addIceCandidate(cand).catch(() => undefined)
  }

  /** Ends this side's media: microphone, connection, playback; a recording is uploaded for the call. */
  private release(): void {
    const c = this.call
    if (!c) return
    c.local?.getTracks().forEach((t) => t.stop())
    c.local = undefined
    c.pc?.close()
    c.pc = undefined
    if (c.audio) {
      c.audio.pause()
      c.audio.srcObject = null
      c.audio = undefined
    }
    const rec = c.recording
    c.recording = undefined
    if (rec && c.callId) {
      const callId = c.callId
      void rec.stop().then((path) => {
        if (path) void uploadCallRecording(path, callId).catch(() => undefined)
      })
    }
  }
}

/** The one engine of the app. */
export const engine = new CallEngine()
