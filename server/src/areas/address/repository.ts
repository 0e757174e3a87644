import { areaList } from '@vant/area-data'
import type { DB } from '../../db'
import { now } from '../../db'
import { fail } from '../../envelope'
import { ADDRESS_LIMIT } from '@contract/areas/address'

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

// list order: the default first, then the newest; the page tags the first card after a default is deleted
const ORDER = 'ORDER BY is_default DESC, id DESC'
const COLUMNS = 'id, name, mobile, province, city, area, code, details, is_default AS "default"'
const UNMARK = 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1'

type AddressRow = Omit<AddressFields, 'default'> & { id: number; default: number }

const fieldsOf = (userId: number, a: AddressFields) => ({
  user: userId,
  name: a.name,
  mobile: a.mobile,
  province: a.province,
  city: a.city,
  area: a.area,
  code: a.code,
  details: a.details,
})

/**
 * Takes the turn of the user's address book: every write to a book first locks its owner's row, so that two
 * writes to one book run one after the other on PostgreSQL too (the count against the limit, the one default).
 * On SQLite the transaction holds the writer already.
 */
const lockBook = (tx: DB, userId: number) =>
  tx.run(`SELECT id FROM users WHERE id = ?${tx.sql.forUpdate}`, userId)

const own = (tx: DB, userId: number, id: number) =>
  tx.get<{ id: number; is_default: number }>(
    'SELECT id, is_default FROM addresses WHERE id = ? AND user_id = ?',
    id,
    userId,
  )

export async function listAddresses(db: DB, userId: number) {
  const rows = await db.all<AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ${ORDER}`, userId)
  return { list: rows, total: rows.length }
}

/** Adds an address to the book, the new id; the first address of a book is its default. */
export const addAddress = (db: DB, userId: number, a: AddressFields): Promise<number> =>
  db.tx(async (tx) => {
    await lockBook(tx, userId)
    const held = (await tx.pluck<number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?', userId))!
    if (held >= ADDRESS_LIMIT) fail('地址以达到上线了哦')
    const isDefault = a.default || held === 0
    if (isDefault) await tx.run(UNMARK, userId)
    return tx.insert(
      `INSERT INTO addresses (user_id, name, mobile, province, city, area, code, details, is_default, createtime)
       VALUES (@user, @name, @mobile, @province, @city, @area, @code, @details, @is_default, @createtime)`,
      { ...fieldsOf(userId, a), is_default: isDefault ? 1 : 0, createtime: now() },
    )
  })

export const editAddress = (db: DB, userId: number, id: number, a: AddressFields): Promise<void> =>
  db.tx(async (tx) => {
    await lockBook(tx, userId)
    if (!(await own(tx, userId, id))) fail(NO_ADDRESS)
    if (a.default) await tx.run(UNMARK, userId)
    await tx.run(
      `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city, area = @area,
         code = @code, details = @details, is_default = @is_default
       WHERE id = @id AND user_id = @user`,
      { ...fieldsOf(userId, a), id, is_default: a.default ? 1 : 0 },
    )
  })

/** Deletes an address of the book; when it was the default, the first one left in list order takes its place. */
export const removeAddress = (db: DB, userId: number, id: number): Promise<void> =>
  db.tx(async (tx) => {
    await lockBook(tx, userId)
    const a = await own(tx, userId, id)
    if (!a) return fail(NO_ADDRESS)
    await tx.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', id, userId)
    if (a.is_default)
      await tx.run(
        `UPDATE addresses SET is_default = 1
         WHERE id = (SELECT id FROM addresses WHERE user_id = ? ${ORDER} LIMIT 1)`,
        userId,
      )
  })

/** The address book of one database, as the handlers use it. */
export const addressRepository = (db: DB) => ({
  list: (userId: number) => listAddresses(db, userId),
  add: (userId: number, a: AddressFields) => addAddress(db, userId, a),
  edit: (userId: number, id: number, a: AddressFields) => editAddress(db, userId, id, a),
  remove: (userId: number, id: number) => removeAddress(db, userId, id),
})
