// What the chat browser-test build exposes (app/test/e2e/chat.ts).
interface Window {
  orvessaChat: {
    openConsultationChat(sub: Record<string, unknown>): Promise<void>
    go_chat_admin(user: Record<string, unknown>): Promise<void>
    imReady(): boolean
  }
}
