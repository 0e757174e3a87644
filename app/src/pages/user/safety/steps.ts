/** The four steps of a change of the bound number: prove the current number, then the new one. */
export interface MobileForm {
  oldMobile: string
  oldCaptcha: string
  newMobile: string
  newCaptcha: string
}

export interface MobileStep {
  label: string
  placeholder: string
  field: keyof MobileForm
  hint: string
  button: string
}

const OLD_HINT = '更换绑定请验证当前手机号'
const NEW_HINT = '请验证新手机号码'

export const MOBILE_STEPS: readonly MobileStep[] = [
  {
    label: '当前手机号码',
    placeholder: '请输入手机号',
    field: 'oldMobile',
    hint: OLD_HINT,
    button: '发送验证码',
  },
  { label: '验证码', placeholder: '请输入验证码', field: 'oldCaptcha', hint: OLD_HINT, button: '下一步' },
  {
    label: '新手机号码',
    placeholder: '请输入手机号码',
    field: 'newMobile',
    hint: NEW_HINT,
    button: '发送验证码',
  },
  { label: '验证码', placeholder: '请输入验证码', field: 'newCaptcha', hint: NEW_HINT, button: '确认修改' },
]
