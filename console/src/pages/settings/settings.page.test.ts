/*
 * Checks how the settings page shows, confirms and saves settings by group. Tests type into a
 * field found by its prompt, press the group's save button, answer the confirmation and then
 * compare the requests, the toasts and the text on the page. The canned writer plays the server:
 * it either refuses a value or returns the setting as changed by a tester.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Settings from './index.vue'
import { button, click, input, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A setting without a changedBy also gets a changedAt of 0, so the two agree on whether it was
 * ever changed.
 */
const row = (name: string, label: string, group: string, value: string, changedBy = '') => ({
  name,
  label,
  group,
  hint: '',
  value,
  stored: true,
  changedBy,
  changedAt: changedBy ? 1767300000 : 0,
})
const LIST = [
  row('withdraw_ratio', '提现手续费比例', '提现', '8', '系统管理员（admin）'),
  row('withdraw_min', '最低提现金额', '提现', '50.00'),
  row('app_version', '最新版本号', '应用版本', '1.1.7'),
  row('android_package_url', '安卓安装包地址', '应用版本', 'http://localhost:8080/download/quelvo.apk'),
  row('appstore_id', 'App Store 应用编号', '应用版本', '1000000000'),
  row('app_update_forced', '强制更新', '应用版本', '1'),
]
/**
 * Refuses a value that contains a percent sign and otherwise echoes the setting with the new
 * value. LIST itself stays as it was.
 */
const writer = (input: { name: string; value: string }) =>
  input.value.includes('%')
    ? { refuse: '手续费比例应为 0 到 100 的数字，最多两位小数，不带 %（如 8）' }
    : { ...LIST.find((r) => r.name === input.name)!, value: input.value, changedBy: '测试员（tester）' }

describe('the settings page', () => {
  it('shows each setting with who changed it last, and only the changed ones are sent after a confirmation', async () => {
    const { sent } = await mountPage(Settings, {
      permissions: ['settings.read', 'settings.write'],
      answers: { 'settings/list': LIST, 'settings/write': writer },
    })
    expect(document.body.textContent).toContain('上次修改：系统管理员（admin）')
    expect(input('请输入提现手续费比例').value).toBe('8')
    await type('请输入提现手续费比例', '10')
    await click('保存提现设置')
    expect(document.querySelector('.el-message-box')?.textContent).toContain('提现手续费比例：8 → 10')
    await click('保存')
    await flushPromises()
    // withdraw_min is in the same group but was not edited, so one request goes out, not two.
    expect(sent.filter((x) => x.path === 'settings/write')).toEqual([
      { path: 'settings/write', input: { name: 'withdraw_ratio', value: '10' } },
    ])
    expect(toasts()).toContain('设置已保存')
    // LIST still names the administrator, so this text can only come from the answer to the write.
    expect(document.body.textContent).toContain('上次修改：测试员（tester）')
  })

  it("shows the server's refusal of a fee written with its sign, and keeps what was typed", async () => {
    await mountPage(Settings, {
      permissions: ['settings.read', 'settings.write'],
      answers: { 'settings/list': LIST, 'settings/write': writer },
    })
    await type('请输入提现手续费比例', '8%')
    // The page does not stop 8% itself: the confirmation still follows, and the refusal comes from
    // the write's answer.
    await click('保存提现设置')
    await click('保存')
    await flushPromises()
    expect(toasts()).toContain('手续费比例应为 0 到 100 的数字，最多两位小数，不带 %（如 8）')
    expect(input('请输入提现手续费比例').value).toBe('8%')
  })

  it('shows the settings to who may only read them, without a way to save', async () => {
    await mountPage(Settings, { permissions: ['settings.read'], answers: { 'settings/list': LIST } })
    // Without settings.write the value stays visible, but its field is disabled.
    expect(input('请输入最新版本号').disabled).toBe(true)
    expect(() => button('保存提现设置')).toThrow()
  })
})
