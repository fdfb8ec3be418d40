// Published app versions.
import type { AppVersion } from '@orvessa/contract/appversion'
import { axios } from '@/utils/ovy-axios/axios'

/** The versions of a platform (1 Android, 2 iOS), the latest first. */
export const listVersions = (type: 1 | 2) => axios<AppVersion[]>('POST', 'appversion/list', { type })
