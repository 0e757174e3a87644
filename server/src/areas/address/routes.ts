/*
 * Connects the address operations to the repository, always with the caller's own user id; add and
 * edit check the region before any database work.
 */
import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { addressRepository, isDistrict } from './repository'

const REGION = '请选所在地区'

// The address book of the caller.
export const addressHandlers = handlers({
  'address/getList': ({ db, user }) => addressRepository(db).list(user.id),
  'address/add': ({ db, user, input }) => {
    if (!isDistrict(input)) return fail(REGION)
    addressRepository(db).add(user.id, input)
    return ok(null, '添加成功')
  },
  'address/edit': ({ db, user, input }) => {
    // The id only selects the row, so it is kept apart from the fields to store.
    const { id, ...fields } = input
    if (!isDistrict(fields)) return fail(REGION)
    addressRepository(db).edit(user.id, id, fields)
    return ok(null, '保存成功')
  },
})
