import type { AiChatMessage } from '@orvessa/contract/answerquickly'

/** A chat message as the AI service takes it: ours first, then the user's conversation. */
export interface AiPromptMessage {
  role: 'system' | 'user' | 'assistant'
  content: string
}

/** What the chat page asks of an AI service: the answer's text to a conversation. */
export interface AiChatProvider {
  /** Throws `AiProviderError` when the service cannot answer. */
  complete(messages: AiPromptMessage[], context: AiChatContext): Promise<string>
}

/** What the server knows of the asker, for the local stand-in (the real service reads the system message). */
export interface AiChatContext {
  signs?: { sun: string; moon: string; ascendant: string }
}

export class AiProviderError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AiProviderError'
  }
}

export interface OpenAiOptions {
  baseUrl: string
  apiKey: string
  model: string
  timeoutMs?: number
}

/** An OpenAI-compatible chat-completions service. The key goes only into the request's header. */
export class OpenAiChat implements AiChatProvider {
  constructor(private readonly opts: OpenAiOptions) {}

  async complete(messages: AiPromptMessage[]): Promise<string> {
    let res: Response
    try {
      res = await fetch(`${this.opts.baseUrl}/v1/chat/completions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.opts.apiKey}` },
        body: JSON.stringify({ model: this.opts.model, messages }),
        signal: AbortSignal.timeout(this.opts.timeoutMs ?? 25_000),
      })
    } catch (err) {
      throw new AiProviderError(
        err instanceof Error && err.name === 'TimeoutError' ? 'timed out' : 'unreachable',
      )
    }
    if (!res.ok) throw new AiProviderError(`status ${res.status}`)
    let body: unknown
    try {
      body = await res.json()
    } catch {
      throw new AiProviderError('unreadable reply')
    }
    const content = (body as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message
      ?.content
    if (typeof content !== 'string') throw new AiProviderError('no answer in reply')
    return content
  }
}

/**
 * The local stand-in used while no AI service is set up: it answers in Chinese from the last question and
 * the asker's signs, and says plainly that it is a sample answer made on this server.
 */
export class SandboxAiChat implements AiChatProvider {
  async complete(messages: AiPromptMessage[], context: AiChatContext): Promise<string> {
    const last = [...messages].reverse().find((m) => m.role === 'user')
    const question = (last?.content ?? '').trim().slice(0, 60)
    const signs = context.signs
    const about = signs
      ? `从你的星盘看，太阳${signs.sun}、月亮${signs.moon}、上升${signs.ascendant}。`
      : '你还没有建立自己的档案，建好档案后我能结合你的星盘来回答。'
    return [
      `关于“${question}”：`,
      about,
      '建议先把想法写下来，留意近期的情绪和节奏，再做决定；需要深入分析时，可以向咨询师提问。',
      '（这是本服务器生成的本地示例回答，并非AI服务的回答。）',
    ].join('\n')
  }
}

export function createAiChat(settings: {
  provider: string
  baseUrl: string
  apiKey: string
  model: string
}): AiChatProvider {
  if (settings.provider === 'openai') {
    if (!settings.apiKey) throw new Error('AI_PROVIDER=openai needs AI_API_KEY')
    return new OpenAiChat(settings)
  }
  if (settings.provider === 'sandbox') return new SandboxAiChat()
  throw new Error(`AI_PROVIDER=${settings.provider} names no known provider (known: openai, sandbox)`)
}

export type { AiChatMessage }
