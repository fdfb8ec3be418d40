import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { isPhoneComplete } from '@/utils/account'

export interface CodeReply {
  code: number | string
  msg?: string
}

export interface SmsCodeOptions {
  /** The phone number field of the page. */
  phone: Ref<string>
  /** Sends `common/getverifycode` for the number; resolves with the reply envelope. */
  send: (mobile: string) => Promise<CodeReply>
  /** Shows the server's message for a refused request. */
  toast: (msg: string) => void
  /**
   * Early start (the account forms): the code input and the countdown show at the tap, before the reply;
   * otherwise (the phone sign-in form) both start only when the code was sent.
   */
  early?: boolean
}

/** Seconds of the resend countdown; `time` holds 60 while no countdown runs. */
export const RESEND_SECONDS = 60

/**
 * The SMS code routine `getCode` with its 60-second resend countdown. `time` counts 59 down to 1 once a
 * second and then returns to 60, when the button offers "获取验证码" again for the same number.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const time = ref(RESEND_SECONDS)
  const codeType = ref(false)
  let Interval: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (Interval !== undefined) clearInterval(Interval)
    Interval = undefined
  }

  function startCountdown() {
    stop()
    time.value = RESEND_SECONDS - 1
    Interval = setInterval(() => {
      time.value -= 1
      if (time.value <= 0) {
        time.value = RESEND_SECONDS
        stop()
      }
    }, 1000)
  }

  function getCode(): void {
    if (!isPhoneComplete(options.phone.value)) return
    // While the countdown runs the button shows the seconds left and ignores taps.
    if (time.value !== RESEND_SECONDS) return
    if (options.early) {
      codeType.value = true
      startCountdown()
    }
    void options.send(options.phone.value).then((res) => {
      if (Number(res.code) === 0) {
        if (!options.early) {
          startCountdown()
          codeType.value = true
        }
      } else {
        options.toast(res.msg ?? '')
      }
    })
  }

  /** The send button's text. */
  function buttonText(): string {
    return time.value === RESEND_SECONDS ? '获取验证码' : `重新获取（${time.value}s）`
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { time, codeType, getCode, buttonText, stop }
}
