import { handlers } from '../define'
import { ok } from '../../envelope'
import { addressRepository } from '../address/repository'

// Deleting an address of the book sits under user/, where the app sends it.
export const delAddressHandlers = handlers({
  'user/delAddress': async ({ db, user, input }) => {
    await addressRepository(db).remove(user.id, input.id)
    return ok(null, '删除成功')
  },
})
