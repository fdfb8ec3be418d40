/*
 * Mounts the place search sheet with Vant in a real document and reads its no-result line. The
 * table expects that line for a typed address with no usable suggestion, and no line for a blank
 * address or a named one. Every mount goes through the shared `app`, which is torn down after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import Vant from 'vant'
import ArchivePlaceSearch from './ArchivePlaceSearch.vue'
import type { InputTip } from '@/utils/place-search'

let app: App | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

const tip = {
  id: 'B1',
  name: '北京市东城区',
  district: '北京市东城区',
  address: '',
  location: '116.41,39.92',
}

async function sheet(addr: string, list: InputTip[]) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(() => h(ArchivePlaceSearch, { addr, list, show: true })).use(Vant)
  app.mount(el)
  // Rendering settles over several ticks, so the text is read after three rounds.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
  return document.querySelector('.ps__none')?.textContent ?? null
}

describe('the place search sheet', () => {
  it.each([
    ['火星基地', [], '没有找到“火星基地”'],
    ['  ', [], null],
    ['北京', [tip], null],
    ['某地', [{ ...tip, name: '' }], '没有找到“某地”'],
  ] as [string, InputTip[], string | null][])(
    'for %j with %j suggestions says %j',
    async (addr, list, says) => {
      const text = await sheet(addr, list)
      if (says === null) expect(text).toBeNull()
      else {
        expect(text).toContain(says)
        expect(text).toContain('经纬度自定')
      }
    },
  )
})
