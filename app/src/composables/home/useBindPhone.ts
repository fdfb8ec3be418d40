/** The home tab's phone binding prompt: the code button with its 60-second countdown and "确认绑定". */
import { ref } from 'vue'
import { sendSmsCode } from '@/api/common'
import { editMobile } from '@/api/user'
import * as ui from '@/kit/ui'
import { useSmsCode } from '@/composables/account/sms-code'
import { isOk } from '@/utils/ovy-axios/axios'

/**
 * Keeps the phone number in one ref shared by the code request and the binding, so both work on
 * what the page currently holds; the returned time comes straight from useSmsCode.
 */
export function useBindPhone() {
  const show_bindmob = ref(false)
  const phone = ref('')
  const sms_code = ref('')
  const sms = useSmsCode({ phone, send: sendSmsCode, toast: (msg) => ui.toastText(msg), early: true })

  function getCode() {
    // A 10-character entry stops here with a toast and never reaches useSmsCode.
    if (phone.value.length < 11) return ui.toastText('请输入合法手机号')
    sms.getCode()
  }

  async function bind() {
    const res = await editMobile({ mobile: phone.value, sms_code: sms_code.value })
    if (isOk(res)) ui.toast({ title: '绑定成功', icon: 'success' })
    else ui.toastText(String(res?.msg ?? ''))
  }

  return { show_bindmob, phone, sms_code, time: sms.time, getCode, bind }
}
