/*
 * Pins two plain functions without mounting a page: the order total as an exact decimal string,
 * and the toast of the first form check that fails.
 */
import { describe, expect, it } from 'vitest'
import { personError, socialTotal, type PersonForm } from './rules'

describe('the contribution total', () => {
  // 3 × 986.73 is 2960.19, and 15.01 more makes 2975.20, given without its last zero. With 0
  // persons the fee text returns untouched, so "69.00" keeps its zeros.
  it.each([
    [3, '986.73', '15.01', '2975.2'],
    [3, '0.1', '0', '0.3'],
    [3, '0.1', '0.00', '0.3'],
    [0, '986.73', '69.00', '69.00'],
    [1, '986.73', '0.00', '986.73'],
    [2, '100.00', '0.5', '200.5'],
    [2, '0.5', '0', '1'],
  ])('%i × %s + %s is %s', (n, social, service, total) => expect(socialTotal(n, social, service)).toBe(total))
})

describe('the add-person checks', () => {
  const full: PersonForm = {
    name: '赵敏',
    cardid: '440305198506152463',
    sex: 0,
    mobile: '13700005555',
    education: '大专',
    native: '广东省深圳市',
    address: '南山区科技园',
    remarks: '',
  }
  // `full` passes with both pictures given, so a toast can only come from the overridden fields. A
  // lone space counts as empty.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ cardid: ' ' }, '请填写身份证'],
    // the mobile comes before the education, even when both fail
    [{ mobile: '1370000555', education: '' }, '请填写正确手机号'],
    [{ education: '' }, '请填写学历'],
    [{ native: '' }, '请填写户籍'],
    [{ address: '' }, '请填写通讯地址'],
  ])('%o: %s', (over, toast) => expect(personError({ ...full, ...over }, '/a.png', '/b.png')).toBe(toast))

  it('wants both pictures, the front first; the remark may stay empty', () => {
    expect(personError(full, '', '')).toBe('请上传身份证正面照')
    expect(personError(full, '/a.png', '')).toBe('请上传身份证背面照')
    expect(personError(full, '/a.png', '/b.png')).toBeNull()
  })
})
