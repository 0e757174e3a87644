import type { Output } from '@contract'
import type { AddressGuess } from '@/common/address'
import type { Query } from '@/host'
import { isMobile } from '@/common/rules'

/** One address of the book as the backend lists it; `default` is 1 for the default address. */
export type AddressRecord = Output<'address/getList'>['list'][number]

/** The address as the forms hold it: `default` is the switch. */
export interface AddressForm {
  id?: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  code: string
  details: string
  default: boolean
}

export const ADDRESS_LIMIT = 10
export const FULL_BOOK = '地址以达到上线了哦'
/** The form's street-address box takes fewer characters than the backend stores. */
export const DETAILS_INPUT_MAX = 100
/** Where the region picker opens while no address is loaded (a district of Shaoyang, Hunan). */
export const START_DISTRICT = '430582'

export const emptyAddress = (): AddressForm => ({
  name: '',
  mobile: '',
  province: '',
  city: '',
  area: '',
  code: '',
  details: '',
  default: false,
})

/** The picker's codes of a district code: its first 2, 4 and 6 digits. */
export const areaCodes = (code: string): string[] => {
  const c = code || START_DISTRICT
  return [c.slice(0, 2), c.slice(0, 4), c.slice(0, 6)]
}

/** The change form's record from its query, where every value is a text. */
export function fromQuery(q: Query): AddressForm | null {
  if (!q.id) return null
  const text = (k: keyof AddressForm) => String(q[k] ?? '')
  return {
    id: Number(q.id),
    name: text('name'),
    mobile: text('mobile'),
    province: text('province'),
    city: text('city'),
    area: text('area'),
    code: text('code'),
    details: text('details'),
    default: String(q.default) === '1',
  }
}

/** The change form's query: every field of the record as a text. */
export const toQuery = (a: AddressRecord): string =>
  new URLSearchParams(Object.entries(a).map(([k, v]) => [k, String(v)])).toString()

/**
 * Copies what the pasted text yielded into the form: only the fields found, the region only as a whole (a
 * recognised district), and never the default switch, so that recognition does not wipe what was typed.
 */
export function applyGuess(form: AddressForm, g: AddressGuess): void {
  for (const k of ['name', 'mobile', 'details'] as const) if (g[k]) form[k] = g[k]
  if (g.code) Object.assign(form, { province: g.province, city: g.city, area: g.area, code: g.code })
}

/** The toast of the first failing check of a form, or null when all pass. */
export function addressError(a: AddressForm, kind: 'add' | 'edit'): string | null {
  if (!isMobile(a.mobile)) return '手机号码不正确'
  if (!a.name.trim()) return '名字为空'
  if (!a.area) return '请选所在地区'
  const n = [...a.details.trim()].length
  if (n < 3 || n > 128) return kind === 'add' ? '请填写详细地址)' : '请填写详细地址3-128(字)'
  return null
}

/** The list after a delete: the card gone, and the first remaining one the default when the default went. */
export function withoutAddress(list: AddressRecord[], id: number): AddressRecord[] {
  const gone = list.find((a) => a.id === id)
  const rest = list.filter((a) => a.id !== id)
  if (gone?.default && rest.length) rest[0] = { ...rest[0], default: 1 }
  return rest
}
