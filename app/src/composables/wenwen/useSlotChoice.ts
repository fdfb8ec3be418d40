/** The day strip and slot list of an astrologer's profile reply, with the tap rules of one slot page. */
import { computed, ref } from 'vue'
import type { OfferedDay, ScheduleSlot } from '@orvessa/contract/teacher'
import * as ui from '@/kit/ui'
import {
  slotGrey,
  slotLabel,
  slotListed,
  slotRefusal,
  slotUnavailable,
  type SlotPage,
} from '@/utils/consult-rules'

export interface ScheduleInfo {
  date?: OfferedDay[]
  schedule?: Record<string, ScheduleSlot[]>
}

export function useSlotChoice(page: SlotPage, now: () => number = Date.now) {
  const info = ref<ScheduleInfo>({})
  const active_time_index = ref(0)
  const times = ref<ScheduleSlot[]>([])
  const time = ref('')
  const pickid = ref<number | string>('')
  const pickitem = ref<ScheduleSlot | null>(null)

  const days = computed(() => info.value.date ?? [])
  /** The slots drawn for the selected day. */
  const shown = computed(() => times.value.filter((s) => slotListed(s, page)))

  function forget() {
    time.value = ''
    pickid.value = ''
    pickitem.value = null
  }

  /** A day tap: that weekday's slots, and the tapped slot forgotten. */
  function change_time(i: number) {
    active_time_index.value = i
    const day = days.value[i]
    times.value = day ? (info.value.schedule?.[String(day.week)] ?? []) : []
    forget()
  }

  /** A new reply: the first day selected. */
  function setInfo(next: ScheduleInfo) {
    info.value = next
    change_time(0)
  }

  function picktime(s: ScheduleSlot) {
    const refusal = slotRefusal(s, page, now())
    if (refusal) return ui.toast({ title: refusal, icon: 'none' })
    time.value = s.stat_time
    pickid.value = s.id
    pickitem.value = s
  }

  const label = (s: ScheduleSlot) => slotLabel(s, page, now())
  const unavailable = (s: ScheduleSlot) => slotUnavailable(s, page, now())
  const grey = (s: ScheduleSlot) => slotGrey(s, page, now())

  return {
    info,
    days,
    active_time_index,
    times,
    shown,
    time,
    pickid,
    pickitem,
    setInfo,
    change_time,
    picktime,
    forget,
    label,
    unavailable,
    grey,
  }
}
