import { ref } from 'vue'
import { push } from '@/host'
import { post } from '@/common/http'
import { showToast } from '@/common/common'
import { ADDRESS_LIMIT, FULL_BOOK, toQuery, withoutAddress, type AddressRecord } from './rules'

/** The delete icon takes one tap per this many ms; taps in between do nothing. */
export const DELETE_GAP_MS = 500

/** The address list of the list and the chooser pages: load, edit, delete and the way to a new address. */
export function useAddressBook(onDeleted?: (id: number, rest: AddressRecord[]) => void) {
  const list = ref<AddressRecord[]>([])
  const total = ref(0)
  const showLoad = ref(false)
  let lastDelete = -Infinity

  async function load() {
    showLoad.value = true
    const res = await post('address/getList', {})
    showLoad.value = false
    if (res && res.list) {
      list.value = res.list
      total.value = res.total
    }
  }

  const edit = (a: AddressRecord) => push(`/pages/user/address/edit?${toQuery(a)}`)

  async function remove(a: AddressRecord) {
    const t = Date.now()
    if (t - lastDelete < DELETE_GAP_MS) return
    lastDelete = t
    showLoad.value = true
    const res = await post('user/delAddress', { id: a.id })
    showLoad.value = false
    if (!res) return
    total.value -= 1
    list.value = withoutAddress(list.value, a.id)
    onDeleted?.(a.id, list.value)
    showToast('删除成功')
  }

  function add() {
    if (total.value < ADDRESS_LIMIT) push('/pages/user/address/add')
    else showToast(FULL_BOOK)
  }

  return { list, total, showLoad, load, edit, remove, add }
}
