// The signed-in user's account.
import type { UserRecord } from '@/utils/user-info'
import { token_axios } from '@/utils/ovy-axios/axios'

export const getUserInfo = () => token_axios<UserRecord>('POST', 'user/info', {})
