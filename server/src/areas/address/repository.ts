import { areaList } from '@vant/area-data'
import type { DB } from '../../db'
import { now } from '../../db'
import { fail } from '../../envelope'
import { ADDRESS_LIMIT } from '@contract/areas/address'
import { perDatabase } from '../../db/prepared'

export const NO_ADDRESS = '地址不存在'

export interface AddressFields {
  name: string
  mobile: string
  province: string
  city: string
  area: string
  code: string
  details: string
  default: boolean
}

/**
 * Whether `code` is a district of the region picker's list and the three names are its own. Municipalities list
 * their districts under one city of the province's name, so the city is looked up like any other.
 */
export function isDistrict(a: Pick<AddressFields, 'province' | 'city' | 'area' | 'code'>): boolean {
  const { province_list, city_list, county_list } = areaList
  return (
    Object.hasOwn(county_list, a.code) &&
    county_list[a.code] === a.area &&
    city_list[`${a.code.slice(0, 4)}00`] === a.city &&
    province_list[`${a.code.slice(0, 2)}0000`] === a.province
  )
}

function build(db: DB) {
  // list order: the default first, then the newest; the page tags the first card after a default is deleted
  const ORDER = 'ORDER BY is_default DESC, id DESC'
  const COLUMNS = 'id, name, mobile, province, city, area, code, details, is_default AS "default"'
  const list = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ${ORDER}`)
  const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck()
  const own = db.prepare('SELECT id, is_default FROM addresses WHERE id = ? AND user_id = ?')
  const unmark = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const insert = db.prepare(`INSERT INTO addresses
      (user_id, name, mobile, province, city, area, code, details, is_default, createtime)
    VALUES (@user, @name, @mobile, @province, @city, @area, @code, @details, @is_default, @createtime)`)
  const update = db.prepare(`UPDATE addresses SET name = @name, mobile = @mobile, province = @province,
      city = @city, area = @area, code = @code, details = @details, is_default = @is_default
    WHERE id = @id AND user_id = @user`)
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
  const promote = db.prepare(`UPDATE addresses SET is_default = 1
    WHERE id = (SELECT id FROM addresses WHERE user_id = ? ${ORDER} LIMIT 1)`)

  const row = (userId: number, a: AddressFields) => ({
    user: userId,
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    code: a.code,
    details: a.details,
  })

  const add = db.transaction((userId: number, a: AddressFields) => {
    const held = count.get(userId) as number
    if (held >= ADDRESS_LIMIT) fail('地址以达到上线了哦')
    // the first address of a book is its default
    const isDefault = a.default || held === 0
    if (isDefault) unmark.run(userId)
    return Number(
      insert.run({ ...row(userId, a), is_default: isDefault ? 1 : 0, createtime: now() }).lastInsertRowid,
    )
  })

  const edit = db.transaction((userId: number, id: number, a: AddressFields) => {
    if (!own.get(id, userId)) fail(NO_ADDRESS)
    if (a.default) unmark.run(userId)
    update.run({ ...row(userId, a), id, is_default: a.default ? 1 : 0 })
  })

  const del = db.transaction((userId: number, id: number) => {
    const a = own.get(id, userId) as { id: number; is_default: number } | undefined
    if (!a) return fail(NO_ADDRESS)
    remove.run(id, userId)
    if (a.is_default) promote.run(userId)
  })

  return {
    list(userId: number) {
      const rows = list.all(userId) as (Omit<AddressFields, 'default'> & { id: number; default: number })[]
      return { list: rows, total: rows.length }
    },
    /** BEGIN IMMEDIATE: the count and the insert of concurrent adds run one after the other */
    add: (userId: number, a: AddressFields): number => add.immediate(userId, a),
    edit: (userId: number, id: number, a: AddressFields): void => edit.immediate(userId, id, a),
    remove: (userId: number, id: number): void => del.immediate(userId, id),
  }
}

/** The statements are prepared once per database. */
export const addressRepository = perDatabase(build)
