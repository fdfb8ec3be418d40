/*
 * Checks that tapping the add-teacher button opens a mini program only when the share services
 * include weixin. Each case swaps in a share backend that records the call, and the hook puts the
 * sandbox backend back, since that setting would otherwise carry over into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import * as share from '@/kit/share'
import { mountPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

const QR = 'https://orvessa.example/static/wk/teacher-qr.png'
let h: Harness
let net: ScriptedNet
afterEach(() => {
  h?.unmount()
  net?.restore()
  share.setShareBackend(share.sandboxShare)
})

describe('the promotional course page', () => {
  it.each([
    ['WeChat among the services', async () => [{ id: 'qq' }, { id: 'weixin' }], 1],
    ['no WeChat service', async () => [{ id: 'qq' }], 0],
    ['services that cannot be read', () => Promise.reject(new Error('no services')), 0],
  ] as [string, () => Promise<share.ShareService[]>, number][])(
    '"已购此课，去加老师上课" with %s',
    async (_label, services, opened) => {
      const asked: share.MiniProgramOptions[] = []
      share.setShareBackend({
        ...share.sandboxShare,
        services,
        openMiniProgram: async (o) => void asked.push(o),
      })
      net = scriptNet(() => reply({ imgs_url: [], user: { qrcode_url: QR } }))
      h = await mountPage('pages/wk/wk', { id: '1' })
      await h.tapText('已购此课，去加老师上课')
      // Array(1).fill gives one expected call and Array(0).fill an empty list, so the last two
      // cases also prove that nothing was opened.
      expect(asked).toEqual(
        Array(opened).fill({ id: 'gh_orvessa_demo', path: `/pages/webview/ewm?url=${QR}`, type: 0 }),
      )
    },
  )
})
