import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import Vant from 'vant'
import { city } from '@/utils/city'
import { myProps } from '@/utils/archive-fields'
import PlacePicker from './PlacePicker.vue'
import type { PlacePick } from '@/utils/place-pick'

let app: App | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** The picker as the archive editor hosts it, open on its hand-entry tab. */
async function open() {
  const bound = ref<unknown[]>([])
  const picks: (PlacePick | null)[] = []
  const picker = ref<InstanceType<typeof PlacePicker> | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(PlacePicker, {
        ref: picker,
        list: city,
        mode: 'multiSelector',
        level: 3,
        props: myProps,
        value: bound.value,
        'onUpdate:value': (v: unknown[]) => (bound.value = v),
        onConfirm: (p: PlacePick | null) => picks.push(p),
      }),
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(Host).use(Vant)
  app.mount(el)
  picker.value!.show()
  await settle()
  const tab = [...document.querySelectorAll<HTMLElement>('.place-picker__tab')].find(
    (t) => t.textContent === '经纬度自定',
  )!
  tab.click()
  await settle()
  return { bound, picks }
}

const field = (name: string) => document.querySelector<HTMLInputElement>(`[data-field="${name}"]`)!
async function type(name: string, text: string) {
  const input = field(name)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('the hand-entry fields of the birth-place picker', () => {
  it.each([
    // [field, typed, shown]
    ['Jdeg', '-30', '30'],
    ['Jdeg', '1234', '123'],
    ['Jdeg', '200', '179'],
    ['Jmin', '5.5', '55'],
    ['Jmin', '-7', '7'],
    ['Wdeg', '95', '89'],
    ['Wdeg', '4e1', '41'],
    ['Wmin', '123', '12'],
  ])('%s typed as %j holds %j', async (name, typed, shown) => {
    await open()
    await type(name, typed)
    expect(field(name).value).toBe(shown)
  })

  it('a refused hand entry still leaves the column choice in the bound value', async () => {
    const { bound, picks } = await open()
    await type('Jdeg', '116')
    await document.querySelector<HTMLElement>('.place-picker__btn--ok')!.click()
    await settle()
    expect(picks).toEqual([])
    expect(bound.value).toHaveLength(3)
  })
})
