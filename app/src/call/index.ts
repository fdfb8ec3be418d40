// The voice-call layer: the module's operations (sign-in, listener, look-ups) and the call view.
export { dropVoiceCallListener, voiceCallModule } from './plugin'
export { createCallView, type CallView } from './view'
export type { CallMemberInfo, VoiceCallEvent } from './types'
