/*
 * Mounts the birth-place picker in a Vue app with Vant and drives it through the DOM. Each case
 * opens it with `mount`, or with `open` to reach the hand-entry tab, then taps or types and
 * compares the emitted events and drawn elements with what it expects. The host hands every
 * `update:value` back as the `value` prop, so the bound value makes the full round trip. The
 * running app sits in one module variable that is cleaned up after each test, so a test should
 * mount once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import Vant from 'vant'
import { city } from '@/utils/city'
import { myProps } from '@/utils/archive-fields'
import PlacePicker from './PlacePicker.vue'
import type { PlacePick } from '@/utils/place-pick'

/**
 * Set by `mount` and cleared after each test. A second `mount` in one test would overwrite it and
 * leave the first app running.
 */
let app: App | null = null
// Unmounting empties the host element but leaves it in the body. The body is therefore wiped too,
// since the lookups below search the whole document and would find leftovers.
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

/**
 * Three rounds of a timer turn followed by a Vue flush, because one update can set off another:
 * the picker emits, the host renders again, and the picker reacts to the new prop.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** The picker as the archive editor hosts it (other settings on top), shown unless `inline`. */
async function mount(settings: Record<string, unknown> = {}) {
  // Seeded from `settings.value`, after which the ref is the source of truth: `value` follows the
  // spread in the props below, so the initial setting cannot override a later change.
  const bound = ref<unknown[]>((settings.value as unknown[]) ?? [])
  const picks: (PlacePick | null)[] = []
  const inputs: unknown[][] = []
  const cancels: PlacePick[] = []
  const picker = ref<InstanceType<typeof PlacePicker> | null>(null)
  const Host = defineComponent({
    // The render function reads `bound.value`, so assigning the ref renders the host again and
    // passes the picker a new `value`.
    setup: () => () =>
      h(PlacePicker, {
        ref: picker,
        list: city,
        mode: 'multiSelector',
        level: 3,
        props: myProps,
        ...settings,
        value: bound.value,
        'onUpdate:value': (v: unknown[]) => (bound.value = v),
        onConfirm: (p: PlacePick | null) => picks.push(p),
        onInput: (v: unknown[]) => inputs.push(v),
        onCancel: (p: PlacePick) => cancels.push(p),
      }),
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(Host).use(Vant)
  app.mount(el)
  // `app.mount` runs synchronously, so the template ref is already filled here.
  picker.value!.show()
  await settle()
  // The arrays are live: events emitted after this return still land in them, so tests can read
  // them after tapping.
  return { bound, picks, inputs, cancels, el }
}

/**
 * Accepts a missing element so that callers can pass a lookup straight in; the click then throws
 * and the test stops at that tap.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Matches the whole trimmed text, not a part of it, and takes the first hit in document order.
 */
const byText = (selector: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((t) => t.textContent?.trim() === text)

/** Two plain lists for the unlinked mode, one column each. */
const colours = [
  { name: '红', id: 'r' },
  { name: '绿', id: 'g' },
]
/**
 * One entry longer than `colours`, so the last index, 2, exists in this column alone and a mix-up
 * of the two columns shows.
 */
const sizes = [
  { name: '小', id: 's' },
  { name: '中', id: 'm' },
  { name: '大', id: 'l' },
]

/** The picker as the archive editor hosts it, open on its hand-entry tab. */
async function open() {
  const opened = await mount()
  await tap(byText('.place-picker__tab', '经纬度自定'))
  return opened
}

const field = (name: string) => document.querySelector<HTMLInputElement>(`[data-field="${name}"]`)!
/**
 * Replaces the field's whole text in one go, like a paste. Setting `value` from script fires no
 * event, so `input` is dispatched by hand for the picker to notice.
 */
async function type(name: string, text: string) {
  const input = field(name)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

// Degrees are held in range: 200 becomes 179 for `Jdeg` and 95 becomes 89 for `Wdeg`. Length is
// cut as well, "1234" to "123" and minutes "123" to "12". A lone minus stays in `Jdeg` while "-30"
// turns into 0, but a minute field drops the sign, so "-7" holds "7". Other characters fall out:
// "4e1" leaves "41".
describe('the hand-entry fields of the birth-place picker', () => {
  it.each([
    // [field, typed, shown]
    ['Jdeg', '-30', '0'],
    ['Jdeg', '-', '-'],
    ['Jdeg', '1234', '123'],
    ['Jdeg', '200', '179'],
    ['Jmin', '5.5', '55'],
    ['Jmin', '-7', '7'],
    ['Wdeg', '95', '89'],
    ['Wdeg', '4e1', '41'],
    ['Wdeg', '-5', '0'],
    ['Wmin', '123', '12'],
  ])('%s typed as %j holds %j', async (name, typed, shown) => {
    await open()
    await type(name, typed)
    expect(field(name).value).toBe(shown)
  })

  // With just `Jdeg` filled in, the confirm reports nothing, not even a null pick. The bound value
  // began empty, so its three entries show that the picker wrote one per column level regardless.
  it('a refused hand entry still leaves the column choice in the bound value', async () => {
    const { bound, picks } = await open()
    await type('Jdeg', '116')
    await document.querySelector<HTMLElement>('.place-picker__btn--ok')!.click()
    await settle()
    expect(picks).toEqual([])
    expect(bound.value).toHaveLength(3)
  })
})

describe('a new birth-place picker', () => {
  it('starts its hand entry on "东经E" and "南纬S", and a confirm without a tap reports south', async () => {
    const { picks } = await open()
    const on = [...document.querySelectorAll('.place-picker__chip.is-on')].map((c) => c.textContent)
    expect(on).toEqual(['东经E', '南纬S'])
    await type('Jdeg', '116')
    await type('Jmin', '24')
    await type('Wdeg', '39')
    await type('Wmin', '54')
    // This input is found by class rather than through `type`, which looks fields up by
    // `data-field`, so the value and its event are set by hand.
    document.querySelector<HTMLInputElement>('.place-picker__name')!.value = '某地'
    document.querySelector('.place-picker__name')!.dispatchEvent(new Event('input'))
    await tap(document.querySelector('.place-picker__btn--ok'))
    // Both indices are 0 while "东经E" and "南纬S" are lit, so 0 means east in `Jname` and south in
    // `Wname`. A pick without `info` would not match the pair.
    expect(picks.map((p) => p?.info && [p.info.Jname, p.info.Wname])).toEqual([[0, 0]])
  })

  // The ids 4, 414 and 1015 each name an entry called "北京市", one per level. A single `input` event
  // must carry the same value as the pick, and the bound value must end up equal to both.
  it('emits input with the new bound value on confirm', async () => {
    const { picks, inputs, bound } = await mount({ value: [4, 414, 1015] })
    await tap(document.querySelector('.place-picker__btn--ok'))
    expect(picks.map((p) => p?.item.map((e) => e.name))).toEqual([['北京市', '北京市', '北京市']])
    expect(inputs).toEqual([picks[0]!.value])
    expect(bound.value).toEqual(picks[0]!.value)
  })
})

describe('the columns of the birth-place picker', () => {
  // Looked up by name so the ids come from the data itself. This runs while tests are collected,
  // so a missing name breaks the file before any test starts.
  const hainan = city.find((p) => p.name === '海南省')!
  const haikou = hainan.sub![0]
  const meilan = haikou.sub!.find((d) => d.name === '美兰区')!
  const selected = () =>
    [...document.querySelectorAll('.van-picker-column__item--selected')].map((i) => i.textContent?.trim())

  // Every column changes between the first value and the next one, so a picker that reads its
  // value just once, at creation, fails in both modes.
  it.each<[string, Record<string, unknown>, unknown[], string[]]>([
    ['linked', { value: [4, 414, 1015] }, [hainan.id, haikou.id, meilan.id], ['海南省', '海口市', '美兰区']],
    [
      'unlinked',
      { mode: 'unlinkedSelector', list: [colours, sizes], value: ['r', 's'] },
      ['g', 'l'],
      ['绿', '大'],
    ],
  ])(
    '%s: stand on a bound value the host sets after the picker was made',
    async (_m, settings, next, want) => {
      const { bound, picks } = await mount(settings)
      bound.value = next
      await settle()
      expect(selected()).toEqual(want)
      // Confirming checks that the reported pick agrees with the columns on screen, not just that
      // the highlight moved.
      await tap(document.querySelector('.place-picker__btn--ok'))
      expect(picks.map((p) => p?.item.map((e) => e.name))).toEqual([want])
    },
  )
})

describe('the settings of the birth-place picker', () => {
  const popup = () => document.querySelector<HTMLElement>('.van-popup')
  const overlay = () => document.querySelector<HTMLElement>('.van-overlay')
  // The rows are built before anything is mounted, so each passes a function that reads the DOM
  // later, once its settings have been applied.
  it.each<[string, Record<string, unknown>, () => unknown, unknown]>([
    [
      'a cover by default, in the default colour',
      {},
      () => overlay()?.style.background,
      'rgba(0, 0, 0, 0.4)',
    ],
    [
      'maskColor',
      { maskColor: 'rgba(1, 2, 3, 0.5)' },
      () => overlay()?.style.background,
      'rgba(1, 2, 3, 0.5)',
    ],
    ['showMask false', { showMask: false }, () => overlay(), null],
    ['square top corners by default', {}, () => popup()?.style.borderTopLeftRadius, ''],
    [
      'radius',
      { radius: '20px' },
      () => [popup()?.style.borderTopLeftRadius, popup()?.style.borderTopRightRadius],
      ['20px', '20px'],
    ],
    ['a header by default', {}, () => !!document.querySelector('.place-picker__head'), true],
    ['showHeader false', { showHeader: false }, () => !!document.querySelector('.place-picker__head'), false],
    ['sliding by default', {}, () => popup()?.style.transitionDuration, '0.3s'],
    [
      'animation false',
      { animation: false },
      () => [popup()?.style.transitionDuration, overlay()?.style.animationDuration],
      ['0s', '0s'],
    ],
    [
      'emptyColor',
      { list: [], emptyColor: 'rgb(255, 0, 0)' },
      () => {
        const empty = document.querySelector<HTMLElement>('.place-picker__empty')
        return [empty?.textContent?.trim(), empty?.style.color]
      },
      ['暂无数据', 'rgb(255, 0, 0)'],
    ],
  ])('%s', async (_case, settings, read, want) => {
    await mount(settings)
    expect(read()).toEqual(want)
  })

  it('inline: drawn in place without show, cover or popup, and stays after cancel and confirm', async () => {
    const { el, cancels, picks } = await mount({ inline: true })
    expect([popup(), overlay()]).toEqual([null, null])
    // Searching inside `el` rather than the document proves that the picker is drawn within its
    // host.
    expect(el.querySelector('.place-picker--inline .van-picker')).not.toBeNull()
    // Cancel comes first on purpose: the confirm button can be tapped afterwards only if the
    // cancel left the picker in place.
    await tap(byText('.place-picker__btn', '取消'))
    await tap(document.querySelector('.place-picker__btn--ok'))
    expect([cancels.length, picks.length]).toEqual([1, 1])
    expect(el.querySelector('.place-picker--inline .van-picker')).not.toBeNull()
  })

  it('unlinkedSelector: one independent column per list, positioned on the bound value', async () => {
    const { picks } = await mount({ mode: 'unlinkedSelector', list: [colours, sizes], value: ['g', 'l'] })
    const columns = [...document.querySelectorAll('.van-picker-column')].map((c) =>
      [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim()),
    )
    expect(columns).toEqual([
      ['红', '绿'],
      ['小', '中', '大'],
    ])
    await tap(document.querySelector('.place-picker__btn--ok'))
    // Indices count from zero in each column: "g" is entry 1 of the colours and "l" entry 2 of the
    // sizes.
    expect(picks.map((p) => p && [p.value, p.index, p.item.map((e) => e.name)])).toEqual([
      [
        ['g', 'l'],
        [1, 2],
        ['绿', '大'],
      ],
    ])
  })
})
