/*
 * Runs pasted address texts through `addressSort` and compares the resulting guess with the
 * expected one. A table row lists only the fields its text should yield; these are laid over an
 * all-empty guess, so a field that is filled by mistake fails the row too. The last test covers
 * input in which no region can be found.
 */
import { describe, expect, it } from 'vitest'
import { addressSort, type AddressGuess } from './address'

const empty: AddressGuess = {
  name: '',
  mobile: '',
  province: '',
  city: '',
  area: '',
  details: '',
  code: '',
  default: false,
}

describe('addressSort', () => {
  // `code` is the district's. Its first four digits lead to the city (430100) and its first two to
  // the province (430000).
  const changsha = { province: '湖南省', city: '长沙市', area: '岳麓区', code: '430104' }
  it.each([
    [
      'name, mobile, region and street in one line',
      '张三 13800138000 湖南省长沙市岳麓区麓山南路1号',
      { name: '张三', mobile: '13800138000', ...changsha, details: '麓山南路1号' },
    ],
    [
      'labelled lines, a spaced mobile number',
      '收货人：李四\n手机号码：138 0013 8000\n所在地区：湖南省 长沙市 岳麓区\n详细地址：麓山南路1号3栋',
      { name: '李四', mobile: '13800138000', ...changsha, details: '麓山南路1号3栋' },
    ],
    [
      'the number written against the name, and a longer run of digits that is no number',
      '张三13800138000 湖南省长沙市岳麓区麓山南路113800138000号',
      { name: '张三', mobile: '13800138000', ...changsha, details: '麓山南路113800138000号' },
    ],
    [
      'region first, the name after the street, short names',
      '湖南长沙岳麓区麓山南路1号 3栋201，王五，13800138000',
      { name: '王五', mobile: '13800138000', ...changsha, details: '麓山南路1号 3栋201' },
    ],
    [
      'a municipality written once',
      '北京市朝阳区建国路88号 赵六 13912345678',
      {
        name: '赵六',
        mobile: '13912345678',
        province: '北京市',
        city: '北京市',
        area: '朝阳区',
        details: '建国路88号',
        code: '110105',
      },
    ],
    [
      'a city without its province, a street named after another province',
      '广州市越秀区北京路1号 钱七',
      {
        name: '钱七',
        province: '广东省',
        city: '广州市',
        area: '越秀区',
        details: '北京路1号',
        code: '440104',
      },
    ],
    [
      'a municipality whose districts sit under two cities, ASCII colons',
      '收货人:韩梅梅 电话:15912345678 地址:重庆市渝中区解放碑步行街8号',
      {
        name: '韩梅梅',
        mobile: '15912345678',
        province: '重庆市',
        city: '重庆市',
        area: '渝中区',
        details: '解放碑步行街8号',
        code: '500103',
      },
    ],
  ])('%s', (_case, text, expected: Partial<AddressGuess>) => {
    expect(addressSort(text)).toEqual({ ...empty, ...expected })
  })

  it('a text without a region keeps what it can and leaves the rest empty', () => {
    // The number is cut out first, which leaves "孙八" alone. A lone word counts as a name only
    // because a number stood beside it; otherwise it would land in `details`.
    expect(addressSort('孙八 13700001111')).toMatchObject({ name: '孙八', mobile: '13700001111', code: '' })
    // Splitting drops empty words, so no candidate for a name or a street remains.
    expect(addressSort('')).toMatchObject({ name: '', mobile: '', province: '', details: '' })
  })
})
