/* eslint-disable vue/one-component-per-file -- each test builds its own small host */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue'
import Vant from 'vant'
import { memoryBackend, setStorageBackend } from '@/kit/storage'
import { DEFAULT_CHART_SETTINGS, useChartSettings, type ChartSettingsBinding } from '@/utils/chart-settings'
import type { ChartType } from '@/utils/chart-vocab'
import ChartTabSettings from './ChartTabSettings.vue'
import ChartTabModeChip from './ChartTabModeChip.vue'

/**
 * Holds the one mounted app, so that cleanup can unmount it even when an assertion has thrown.
 */
let app: App | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

/** The screen as the page hosts it: the page's binding, type and mode, and what the screen emitted. */
async function open(over: { type?: ChartType; danpan?: boolean; current?: number } = {}) {
  // A fresh memory backend goes in before `load()`, so settings stored by an earlier test are not
  // read back.
  setStorageBackend(memoryBackend())
  const binding: ChartSettingsBinding = useChartSettings()
  binding.load()
  // `over` is spread last and so wins over the defaults. The object is reactive because tests
  // change `page.type` after mounting and expect the screen to follow.
  const page = reactive({ type: 'natal' as ChartType, danpan: true, current: 1, show: true, ...over })
  const emitted: Array<[string, unknown]> = []
  // The page fields are read inside the render function, not in `setup`, so a later change to one
  // of them renders the screen again with new props.
  const Host = defineComponent({
    setup: () => () =>
      h(ChartTabSettings, {
        binding,
        type: page.type,
        danpan: page.danpan,
        current: page.current,
        show: page.show,
        'onUpdate:show': (v: boolean) => (page.show = v),
        // Events are kept as name and payload in the order they arrive, so a test can compare the
        // whole array and also catch an extra event.
        onSave: (s: unknown) => emitted.push(['save', s]),
        onPick: (i: number) => emitted.push(['pick', i]),
        // The page's chongZhi.
        onReset: () => binding.reset(page.type),
      }),
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(Host).use(Vant)
  app.mount(el)
  await settle()
  return { binding, page, emitted }
}

/**
 * Waits three rounds of a timer followed by a Vue tick, because one update can set off another,
 * such as a popup rendering its content. Tests call it after changing state directly; `tap` calls
 * it by itself.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
/**
 * Keys have the form `group:value`, such as `ph2:150`. A row that is not rendered gives null
 * despite the assertion, and the test then fails at the first use of it.
 */
const row = (key: string) => document.querySelector<HTMLElement>(`[data-row="${key}"]`)!
const tap = async (el: Element | null) => {
  // A missing element must fail here; skipping the click quietly would let a test that expects no
  // change pass.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
const menuTitles = () => [...document.querySelectorAll('.van-sidebar-item')].map((e) => e.textContent?.trim())
const headings = () => [...document.querySelectorAll('.planet-settings__heading')].map((e) => e.textContent)
/**
 * Switch state is read from the classes Vant puts on the element, so these helpers check what is
 * displayed and not what the binding holds.
 */
const switchOf = (key: string) => row(key).querySelector('.van-switch')!
const isOn = (key: string) => switchOf(key).classList.contains('van-switch--on')
const isLocked = (key: string) => switchOf(key).classList.contains('van-switch--disabled')
const houseText = () => document.querySelector('[data-choice="gong"] .planet-settings__value')?.textContent

describe('chart-type menu', () => {
  it.each([
    [true, 13, '本命', '月返比'],
    [false, 10, '比较', '马盘三限'],
  ])('danpan %s lists %i types from %s to %s, never the mode switches', async (danpan, n, first, last) => {
    // The type has to suit the chart family: `natal` goes with the single-chart menu and
    // `comparision` with the double-chart one.
    await open({ danpan, type: danpan ? 'natal' : 'comparision' })
    const titles = menuTitles()
    // Comparing the length together with the first and last title pins both ends of the list: with
    // 13 types the last title is read at index 12.
    expect([titles.length, titles[0], titles[n - 1]]).toEqual([n, first, last])
    expect(titles).not.toContain('合盘')
    expect(titles).not.toContain('单盘')
  })

  it('hands a tap on to the page as the tab index', async () => {
    const { emitted } = await open()
    // The NodeList counts from 0 but the page counts tabs from 1, so the item at index 3 must
    // arrive as 4.
    await tap(document.querySelectorAll('.van-sidebar-item')[3])
    expect(emitted).toEqual([['pick', 4]])
  })
})

describe('settings column', () => {
  it.each([
    ['developed', true],
    ['natal', false],
    ['solararc', false],
  ] as const)('node-order section for %s: %s', async (type, shown) => {
    await open({ type })
    expect(headings().includes('夜生南北交点')).toBe(shown)
  })

  it('shows the sections in order', async () => {
    await open()
    // The whole list is compared, so an added, missing or moved section fails. The default type is
    // `natal`, hence no node-order heading here.
    expect(headings()).toEqual([
      '宫位',
      '黄道',
      '主行星设置',
      '小行星设置',
      '虚点',
      '汉堡学虚星',
      '恒星',
      '主要相位',
      '其他相位',
    ])
  })

  it('locks the Sun and Moon switches but lets their orbs change', async () => {
    const { binding } = await open()
    expect([isLocked('plants:0'), isLocked('plants:1'), isLocked('plants:2')]).toEqual([true, true, false])
    // Tapping the locked switch must leave `checked` true; the orb stepper in the same row still
    // has to work.
    await tap(switchOf('plants:0'))
    expect(binding.state.settings.natal.plants[0].checked).toBe(true)
    await tap(row('plants:0').querySelector('.van-stepper__plus'))
    expect(binding.state.settings.natal.plants[0].num).toBe(1.5)
  })

  it.each(['plants1:A', 'plants4:t', 'plants3:J', 'planet_xf:Algol', 'planet_xs:16'])(
    'the orb box of %s shows and changes its num',
    async (key) => {
      const { binding } = await open()
      // The cast names one group only to satisfy the type checker; at run time `group` may be any
      // of the listed ones. Values are compared as text because the key is text, so a numeric 16
      // would match `16` as well.
      const [group, value] = key.split(':') as ['plants1', string]
      const r = binding.state.settings.natal[group].find((x) => String(x.value) === value)!
      // Both directions are covered: writing 3 to the state must show in the input, and one press
      // on minus must bring the same record to 2.5.
      r.num = 3
      await settle()
      expect(row(key).querySelector('input')?.value).toBe('3')
      await tap(row(key).querySelector('.van-stepper__minus'))
      expect(r.num).toBe(2.5)
    },
  )

  it('steps aspect orbs by 0.5 and never above 15', async () => {
    const { binding } = await open()
    // This is the live record inside the binding's state, so it shows the stepper's changes and
    // can also be set directly.
    const conj = binding.state.settings.natal.ph1[0]
    await tap(row('ph1:0').querySelector('.van-stepper__plus'))
    expect(conj.index).toBe(7.5)
    // Jumps straight to the limit. The next press on plus would give 15.5 and must change nothing.
    conj.index = 15
    await settle()
    await tap(row('ph1:0').querySelector('.van-stepper__plus'))
    expect(conj.index).toBe(15)
  })

  it('switches an aspect in the working copy at once', async () => {
    const { binding } = await open()
    await tap(switchOf('ph2:150'))
    // The row key carries the aspect's value, 150, while the state is a list, where that aspect
    // sits at index 6.
    expect(binding.state.settings.natal.ph2[6].checked).toBe(true)
    expect(isOn('ph2:150')).toBe(true)
  })

  it('follows the classical and the modern mode', async () => {
    const { binding, page } = await open()
    // The mode is changed while `natal` is shown. Switching to `transit` afterwards without
    // another `changeMode` must still show the whole-sign system, so the mode has to reach types
    // that are not on screen.
    binding.changeMode('古典')
    await settle()
    expect(houseText()).toBe('Whole sign')
    for (const k of ['plants:7', 'plants:8', 'plants:9'])
      expect([isOn(k), isLocked(k)]).toEqual([false, true])
    page.type = 'transit'
    await settle()
    expect(houseText()).toBe('Whole sign')
    // Going back to the modern mode must undo both effects on the three bodies: they are switched
    // on again and unlocked.
    binding.changeMode('现代')
    await settle()
    expect(houseText()).toBe('Placidus')
    for (const k of ['plants:7', 'plants:8', 'plants:9'])
      expect([isOn(k), isLocked(k)]).toEqual([true, false])
  })
})

describe('reset, choosers and the back arrow', () => {
  it('"重置" resets the shown type only and stores nothing', async () => {
    const { binding } = await open({ type: 'solararc' })
    // Both types get a changed orb, so the test can tell a reset of the shown type from a reset of
    // everything: `natal` has to keep its 9.
    binding.state.settings.solararc.ph1[0].index = 9
    binding.state.settings.natal.ph1[0].index = 9
    await tap([...document.querySelectorAll('span')].find((e) => e.textContent === '重置')!)
    expect(binding.state.settings.solararc).toEqual(DEFAULT_CHART_SETTINGS.solararc)
    expect(binding.state.settings.natal.ph1[0].index).toBe(9)
  })

  it('the house-system chooser opens on the current system and sets the current type only', async () => {
    const { binding } = await open({ type: 'transit' })
    await tap(document.querySelector('[data-choice="gong"]'))
    const picker = document.querySelector('.planet-settings__picker')!
    const selected = picker.querySelector('.van-picker-column__item--selected')
    expect(selected?.textContent).toBe('Placidus')
    // Confirming without moving the wheel must keep the system it opened on, so `h_sys` stays 1,
    // which is shown as Placidus.
    await tap(picker.querySelector('.van-picker__confirm'))
    expect(binding.state.settings.transit.h_sys).toBe(1)
    // Writing 12 directly checks that the label follows the state, while `natal` keeps its own 1.
    binding.state.settings.transit.h_sys = 12
    await settle()
    expect(houseText()).toBe('Morinus')
    expect(binding.state.settings.natal.h_sys).toBe(1)
  })

  it('the node chooser sets night_middle of developed', async () => {
    const { binding } = await open({ type: 'developed' })
    await tap(document.querySelector('[data-choice="yesheng"]'))
    const pickers = document.querySelectorAll('.planet-settings__picker')
    // More than one picker can be in the document, so the last in document order is taken as the
    // node chooser's.
    const picker = pickers[pickers.length - 1]
    // Items count from 0, so the second one stores 1 in `night_middle`. A tap only moves the
    // selection; the value is checked after confirming.
    await tap(picker.querySelectorAll('.van-picker-column__item')[1])
    await tap(picker.querySelector('.van-picker__confirm'))
    expect(binding.state.settings.developed.night_middle).toBe(1)
    expect(document.querySelector('[data-choice="yesheng"] .planet-settings__value')?.textContent).toBe(
      '排在中间',
    )
  })

  it('the back arrow closes the screen and hands the settings to the page, changed or not', async () => {
    const { binding, page, emitted } = await open()
    await tap(document.querySelector('[aria-label="返回"]'))
    expect(page.show).toBe(false)
    // Nothing was edited before the tap, so this shows that leaving saves regardless. Comparing
    // the whole array also proves there was exactly one `save` and no `pick`.
    expect(emitted).toEqual([['save', binding.state.settings]])
  })
})

describe('mode chip', () => {
  it.each([
    ['现代', '现代', '古典'],
    ['古典', '古典', '现代'],
    ['', '现代', '古典'],
  ])('in mode %j shows %s and asks for %s', async (mode, shown, asked) => {
    // Collects each requested mode. The `mode` prop stays fixed here, so the chip only asks for a
    // change and the host would have to apply it.
    const got: string[] = []
    const el = document.createElement('div')
    document.body.appendChild(el)
    app = createApp(
      defineComponent({
        setup: () => () => h(ChartTabModeChip, { mode, onChange: (l: string) => got.push(l) }),
      }),
    )
    app.mount(el)
    // No wait is needed, since mounting renders synchronously. An empty mode is shown as 现代, so a
    // tap asks for 古典.
    expect(el.textContent?.trim()).toBe(shown)
    await tap(el.querySelector('.planet-mode-chip'))
    expect(got).toEqual([asked])
  })
})
