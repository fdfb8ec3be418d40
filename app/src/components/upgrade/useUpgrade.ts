/**
 * The upgrade check its host runs at load: the latest published version of this platform against the
 * installed one, and the prompt the reply asks for (1 forced, 2 skippable with the release notes).
 */
import { reactive } from 'vue'
import type { AppVersion } from '@orvessa/contract/appversion'
import { listVersions } from '@/api/appversion'
import { WEB_URL } from '@/config'
import * as app from '@/kit/app'
import * as nav from '@/kit/nav'
import * as system from '@/kit/system'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'
import { isNewerVersion } from '@/utils/version'

/** 2 on iOS, 1 on Android and anything else. */
export const platformType = (): 1 | 2 => (system.getSystemInfoSync().platform === 'ios' ? 2 : 1)

/** The upgrade action: iOS users go to the web host's page, Android users to the upgrade page. */
export function go_upV(): void {
  const platform = system.getSystemInfoSync().platform
  if (platform === 'ios') app.openURL(`${WEB_URL}/iosUp.html`)
  else if (platform === 'android') void nav.navigateTo('/pages/upv/upv')
}

export interface UpgradeOptions {
  /** The third tab's form: only the forced prompt. */
  forcedOnly?: boolean
}

export function useUpgrade(opts: UpgradeOptions = {}) {
  const state = reactive({
    v: '',
    new_v: '',
    show_new: false,
    show_new2: false,
    show_new2_d: '',
  })

  /** The version request and the installed version may come in either order; both are awaited. */
  async function getv(): Promise<void> {
    const [res, installed] = await Promise.all([
      listVersions(platformType()),
      Promise.resolve().then(() => app.getVersion().versionName),
    ])
    state.v = installed
    if (!isOk(res)) {
      ui.toastText(String(res?.msg ?? ''))
      return
    }
    const latest: AppVersion | undefined = Array.isArray(res.data) ? res.data[0] : undefined
    if (!latest || !isNewerVersion(latest.version, installed)) return
    state.new_v = latest.version
    if (Number(latest.is_update) === 1) state.show_new = true
    else if (Number(latest.is_update) === 2 && !opts.forcedOnly) {
      state.show_new2_d = latest.describe ?? ''
      state.show_new2 = true
    }
  }

  const skip = () => (state.show_new2 = false)

  return { state, getv, go_upV, skip, forcedOnly: !!opts.forcedOnly }
}

export type Upgrade = ReturnType<typeof useUpgrade>
