/*
 * Row shapes of the IM tables, merged into the shared `Database` interface by the module
 * augmentation at the end, which is what lets Kysely queries name these tables with typed columns.
 * These are types only: nothing here creates a table or checks a row at run time.
 */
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
  /**
   * Assigned by the database, so inserts leave it out.
   */
  id: Generated<number>
  thread: string
  sender: string
  receiver: string | null
  /**
   * Nullable like `receiver`; the type does not tie the two together, so a reader must test each
   * one.
   */
  group_id: string | null
  kind: string
  payload: string
  client_msg_id: string
  create_time: number
  revoked: Defaulted<number>
  add_minutes: Defaulted<number>
}

export interface ImConversationTable {
  owner: string
  conversation_id: string
  thread: string
  /**
   * Null is allowed, so readers need a branch for a conversation without a last message.
   */
  last_message_id: number | null
  last_read_id: Defaulted<number>
  unread: Defaulted<number>
  pinned: Defaulted<number>
  update_time: number
}

export interface ImGroupTable {
  group_id: string
  type: string
  name: string
  owner: string
  avatar: Defaulted<string>
  introduction: Defaulted<string>
  notification: Defaulted<string>
  create_time: number
}

export interface ImGroupMemberTable {
  group_id: string
  im_id: string
  role: string
  /** 1 a member, 0 an application waiting for the owner */
  joined: number
  join_time: number
}

export interface ImLoginTable {
  im_id: string
  generation: number
  /** the server process holding the live connection; empty when offline */
  instance: Defaulted<string>
  heartbeat: Defaulted<number>
}

declare module '../db/schema.js' {
  interface Database {
    im_groups: ImGroupTable
    im_group_members: ImGroupMemberTable
    im_logins: ImLoginTable
    im_profiles: ImProfileTable
    im_messages: ImMessageTable
    im_conversations: ImConversationTable
  }
}
