/*
 * Answers the address book calls for the caller. An add or edit is first checked against the
 * region list, and only then written by the repository, whose transaction guards the limit and the
 * single default.
 */
import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { addAddress, editAddress, isDistrict, listAddresses } from './repository'

const REGION = '请选所在地区'

// The address book of the caller.
export const addressHandlers = handlers({
  'address/getList': ({ db, user }) => listAddresses(db, user.id),
  'address/add': async ({ db, user, input }) => {
    if (!isDistrict(input)) return fail(REGION)
    await addAddress(db, user.id, input)
    return ok(null, '添加成功')
  },
  'address/edit': async ({ db, user, input }) => {
    const { id, ...fields } = input
    if (!isDistrict(fields)) return fail(REGION)
    await editAddress(db, user.id, id, fields)
    return ok(null, '保存成功')
  },
})
