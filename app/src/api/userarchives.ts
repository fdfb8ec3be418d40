// Birth archives.
import type {
  ArchiveDeleted,
  ArchiveFields,
  ArchiveInvite,
  ArchivePage,
  HepanInviter,
  InvitePurpose,
  NatalFields,
  NatalReply,
  UserArchive,
} from '@orvessa/contract/userarchives'
import { axios, token_axios } from '@/utils/ovy-axios/axios'

/** One page of the user's archives whose nickname contains `search_data`. */
export const listArchives = (q: { list_rows: number; page: number; search_data?: string }) =>
  token_axios<ArchivePage>('POST', 'userarchives/list', q)

export const getArchive = (id: number | string) =>
  token_axios<UserArchive>('POST', 'userarchives/info', { id })

export const addArchive = (f: ArchiveFields) => token_axios<UserArchive>('POST', 'userarchives/add', f)

export const editArchive = (f: ArchiveFields & { id: number | string }) =>
  token_axios<UserArchive>('POST', 'userarchives/edit', f)

export const deleteArchive = (id: number | string) =>
  token_axios<ArchiveDeleted>('POST', 'userarchives/del', { id })

/** The natal chips and proposed cover of a birth. */
export const getNatal = (f: NatalFields) => token_axios<NatalReply>('POST', 'userarchives/natal', f)

/** A credential for an invitation link: the friend-fills-in form by default, or the synastry invitation. */
export const inviteArchive = (purpose: InvitePurpose = 'archive') =>
  token_axios<ArchiveInvite>('POST', 'userarchives/invite', { purpose })

/** Who sent a synastry invitation (no session: the invitation's page reads it signed out). */
export const getHepanInviter = (token: string) =>
  axios<HepanInviter>('POST', 'userarchives/inviter', { token })
