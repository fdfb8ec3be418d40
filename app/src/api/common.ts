// Calls every visitor may make.
import { axios } from '@/utils/ovy-axios/axios'

/** Send a sign-in SMS code to the number. */
export const sendSmsCode = (mobile: string) => axios<null>('POST', 'common/getverifycode', { mobile })
