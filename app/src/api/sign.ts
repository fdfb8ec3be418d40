// The consultation reminder.
import type { LuckyLuckReply } from '@orvessa/contract/subscribe'
import { token_axios } from '@/utils/ovy-axios/axios'

export const getReminder = () => token_axios<LuckyLuckReply>('POST', 'sign/luckyluck', {})
