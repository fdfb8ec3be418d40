import type { Generated } from 'kysely'
import type { Defaulted } from '../db/schema.js'

export interface ImProfileTable {
  im_id: string
  nick: Defaulted<string>
  avatar: Defaulted<string>
  self_signature: Defaulted<string>
  update_time: number
}

export interface ImMessageTable {
  id: Generated<number>
  thread: string
  sender: string
  receiver: string | null
  group_id: string | null
  kind: string
  payload: string
  client_msg_id: string
  create_time: number
  revoked: Defaulted<number>
}

export interface ImConversationTable {
  owner: string
  conversation_id: string
  thread: string
  last_message_id: number | null
  last_read_id: Defaulted<number>
  unread: Defaulted<number>
  pinned: Defaulted<number>
  update_time: number
}

declare module '../db/schema.js' {
  interface Database {
    im_profiles: ImProfileTable
    im_messages: ImMessageTable
    im_conversations: ImConversationTable
  }
}
