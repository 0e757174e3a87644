/*
 * Checks the form for a new version of the settlement rules, first with input it must refuse and
 * then with a version it sends. Each test opens the form through open, sets the day with pickDay,
 * may change one rate or amount, and saves. The canned list fixes today as 2027-01-10, so the
 * results do not depend on the real date.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { click, input, mountPage, toasts, type } from '../../testing/harness'
import { DEMO_RULES } from '../../../../server/src/db/seed/settlement'
import Page from './RulesPanel.vue'

const version = {
  id: 1,
  effectiveDay: '2027-01-01',
  rules: DEMO_RULES,
  current: true,
  staffAccount: '',
  updatetime: 0,
}
const answers = {
  'settlement/rules/list': { today: '2027-01-10', list: [version] },
  'settlement/rules/save': { id: 2 },
}

async function open() {
  const m = await mountPage(Page, { answers, permissions: ['settlement.read', 'settlement.write'] })
  await click('新建规则版本')
  return m
}
/** Picks a day as typed into the date picker and confirmed. */
async function pickDay(day: string) {
  await type('生效日期', day)
  input('生效日期').dispatchEvent(new Event('change'))
  await flushPromises()
}
const saves = (sent: { path: string }[]) => sent.filter((x) => x.path === 'settlement/rules/save')

describe('the rule form', () => {
  // Each case breaks one thing. The day is empty or equal to today in the first two; the others
  // use a later day, so that the one changed field is what gets refused. For example, a 平级奖比例 of
  // 120 lies outside 0 to 100.
  it.each([
    ['', null, '请选择生效日期'],
    ['2027-01-10', null, '生效日期须晚于今天'],
    ['2027-02-01', ['平台成本 扫码', '0.02'], '平台成本（扫码）不能高于费率下限'],
    ['2027-02-01', ['刷卡费率下限', '0.0130'], '刷卡费率下限不能高于上限'],
    ['2027-02-01', ['合伙人 贷记卡', '0.0030'], '合伙人的成本（贷记卡）不能低于平台成本'],
    ['2027-02-01', ['激活返现', '四十'], '激活返现应为金额（元），最多两位小数'],
    ['2027-02-01', ['平级奖比例', '120'], '平级奖比例应为 0 到 100 的百分数，最多两位小数'],
  ])('refuses %s %j with a toast, sending nothing', async (day, change, message) => {
    const { sent } = await open()
    // An empty day means the picker is left untouched.
    if (day) await pickDay(day)
    if (change) await type(change[0], change[1])
    await click('保存规则')
    expect(toasts()).toContain(message)
    expect(saves(sent)).toEqual([])
  })

  it('sends the version from the day chosen, once confirmed', async () => {
    const { sent } = await open()
    await pickDay('2027-02-01')
    await type('合伙人 贷记卡', '0.0053')
    await click('保存规则')
    await flushPromises()
    // the confirmation names the act on its own button
    const confirm = [...document.querySelectorAll('.el-message-box button')].find(
      (b) => b.textContent?.trim() === '保存规则',
    ) as HTMLButtonElement
    confirm.click()
    await flushPromises()
    expect(saves(sent)).toHaveLength(1)
    const input = (sent.find((x) => x.path === 'settlement/rules/save') as any).input
    expect(input.effectiveDay).toBe('2027-02-01')
    // The typed 合伙人 贷记卡 cost ends up in the first grade's credit, as the string that was entered.
    expect(input.rules.grades[0].credit).toBe('0.0053')
    expect(toasts()).toContain('结算规则已保存')
  })
})
