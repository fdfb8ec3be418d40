/** The booking hand-off: the product, astrologer and slot that the booking pages pass through the store. */
import type { ConsultItem } from '@orvessa/contract/consult'
import type { ScheduleSlot, TeacherRow } from '@orvessa/contract/teacher'
import { store } from '@/store'

const record = <T>(v: unknown): T | null => (v && typeof v === 'object' ? (v as T) : null)

export const heldItem = () => record<ConsultItem>(store.c_item)
export const heldTeacher = () => record<TeacherRow>(store.t_item)
export const heldSlot = () => record<ScheduleSlot>(store.s_item)
