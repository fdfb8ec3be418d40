// Every app-wide event, by name and payload. A lower layer that must tell an upper one emits one of these.
declare module '@/kit/events' {
  interface AppEvents {
    /** the avatar cropper's answer to the archive forms: the cropped picture's path */
    uAvatarCropper: string
    /** the session ended (expired, or the user logged out); the application object leaves IM */
    'session:ended': void
    /** a chat's message list asks its page to play (or stop) a video message */
    videoPlayerHandler: { isPlay: boolean; message: import('@orvessa/contract/im').ImMessage | null }
    /** any page asks the chat tab to send this text in the open conversation */
    sendText: string
    /** the call overlay booked extra minutes on this side; the chat tab tells the peer */
    ceshi: number
    /** the chat tab passes a peer's extra minutes to the call overlay */
    addtimes: number
    /** the chat tab (or the call test page) commands the call overlay */
    'voicecall-call': import('@/utils/call-rules').CallCommand
    /** the call overlay: the call is over on this side */
    'voice-call-end': { type: 1 }
    /** the call overlay: the call group may go */
    dismissGroup: void
  }
}

export const AVATAR_CROPPER_EVENT = 'uAvatarCropper'
export const SESSION_ENDED = 'session:ended'
