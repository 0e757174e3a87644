import { ref, type Ref } from 'vue'
import { post } from '@/common/http'
import { isMobile } from '@contract/ids'
import { showToast } from '@/common/common'

export const SMS_WAIT_S = 60
const IDLE_LABEL = '发送验证码'

/**
 * The SMS button of the registration and reset forms: sends the code, then stays disabled for 60 s while
 * its label counts down "59s" … "1s". `showLoad` is the page's loading overlay.
 */
export function useSmsButton(path: 'sms/sendRegister' | 'sms/sendRetrievepwd', showLoad: Ref<boolean>) {
  const event = path === 'sms/sendRegister' ? 'register' : 'resetpwd'
  const enabled = ref(true)
  const seconds = ref(SMS_WAIT_S)
  const label = ref(IDLE_LABEL)
  let sending = false

  async function send(mobile: string) {
    if (!enabled.value || sending) return
    if (!isMobile(mobile)) return showToast('手机号码不正确')
    sending = true
    showLoad.value = true
    const res = await post(path, { event, mobile })
    showLoad.value = false
    sending = false
    if (!res) return
    enabled.value = false
    showToast('短信发送成功')
    const timer = setInterval(() => {
      seconds.value -= 1
      label.value = `${seconds.value}s`
      if (seconds.value <= 0) {
        clearInterval(timer)
        enabled.value = true
        seconds.value = SMS_WAIT_S
        label.value = IDLE_LABEL
      }
    }, 1000)
  }

  return { enabled, label, send }
}
