// The consultation reminder.
import type { Reminder } from '@orvessa/contract/sign'
import { token_axios } from '@/utils/ovy-axios/axios'

export const getReminder = () => token_axios<Reminder>('POST', 'sign/luckyluck', {})
