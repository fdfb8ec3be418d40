// The start screen: a three-second count-down (skippable) before the home tab, or the sign-in page without a
// session. It shows once per run; the chart tab opened again later goes straight to its chart.
import { getCurrentScope, onScopeDispose } from 'vue'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import { store } from '@/store'
import { takeStartScreen } from '@/application'
import type { ChartTabState } from './state'

export function useStartScreen(s: ChartTabState) {
  let startTimer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (startTimer) clearInterval(startTimer)
    startTimer = null
  }
  if (getCurrentScope()) onScopeDispose(stop)

  function leaveStart(withToken: unknown) {
    stop()
    setTimeout(() => (s.go_time = -1), 200)
    if (withToken) {
      store.login = true
      void nav.switchTab('/pages/index/index')
    } else void nav.navigateTo('/pages/login/login')
  }

  function tiaoguo() {
    leaveStart(storage.get('user_token'))
  }

  /** At load: count down with the session the page was opened with, or skip the screen altogether. */
  function startCountdown(token: unknown) {
    if (takeStartScreen()) {
      startTimer = setInterval(() => {
        s.go_time -= 1
        if (s.go_time <= 0) leaveStart(token)
      }, 1000)
    } else s.go_time = -1
  }

  return { tiaoguo, startCountdown }
}
