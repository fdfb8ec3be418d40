// The AI chat, answered through the app server (which holds the AI service's address and key).
import type { AiChatMessage, AiChatReply } from '@orvessa/contract/answerquickly'
import type { Reply } from '@orvessa/contract/envelope'
import { ACCESS_TOKEN, BASE_URL } from '@/config'
import * as net from '@/kit/net'
import * as storage from '@/kit/storage'

/**
 * The answer to a conversation, or undefined when the request failed or the reply holds no first choice.
 * A plain request: no loading indicator and no toast, 30000 ms.
 */
export async function chatCompletion(messages: AiChatMessage[]): Promise<string | undefined> {
  try {
    const res = await net.request({
      url: `${BASE_URL}ai/chatcompletions`,
      method: 'POST',
      data: {
        messages: JSON.stringify(messages),
        access_token: ACCESS_TOKEN,
        user_token: String(storage.get('user_token') ?? ''),
      },
      timeout: 30000,
    })
    const reply = res.data as Reply<AiChatReply> | undefined
    const content = reply?.data?.choices?.[0]?.message?.content
    return typeof content === 'string' ? content : undefined
  } catch {
    return undefined
  }
}
