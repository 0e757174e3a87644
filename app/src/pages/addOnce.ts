import { ref } from 'vue'
import { backLater } from '@/host'
import { showToast } from '@/common/common'

/**
 * The send of a form that adds one record and then goes back: `showLoad` is up while the request runs; `add`
 * shows the first failing check's toast or sends, and on success toasts "添加成功！" and goes back 1500 ms later.
 * Once added, the page is on its way back: further taps send nothing (a second filing would count twice).
 */
export function useAddOnce() {
  const showLoad = ref(false)
  let added = false

  async function add(check: () => string | null, send: () => Promise<unknown>): Promise<void> {
    if (showLoad.value || added) return
    const error = check()
    if (error) return showToast(error)
    showLoad.value = true
    const res = await send()
    showLoad.value = false
    if (!res) return
    added = true
    showToast('添加成功！')
    backLater(1500)
  }

  return { showLoad, add }
}
