import { ref, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import { ApiError } from '../api'

/**
 * A list the desk reads whole (a screen's entries, the sections, the reasons): read at once and again by `load`,
 * a failure shown as the server's message.
 */
export function useList<T>(read: () => Promise<{ list: T[] }>) {
  const rows = ref([]) as Ref<T[]>
  const loading = ref(false)
  async function load() {
    loading.value = true
    try {
      rows.value = (await read()).list
    } catch (e) {
      ElMessage.error(e instanceof ApiError ? e.message : '加载失败')
    } finally {
      loading.value = false
    }
  }
  void load()
  return { rows, loading, load }
}
