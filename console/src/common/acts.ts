import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import { ApiError } from '../api'
import { confirmAct, confirmWithReason } from './confirm'

const refusal = (e: unknown, otherwise: string) => (e instanceof ApiError ? e.message : otherwise)

/**
 * The acts of a page, one at a time: `run` sends one (after its confirmation), toasts `done` or the server's
 * refusal, and answers what the server answered, or null when it was refused or another act was still running.
 */
export function useActs() {
  const busy = ref(false)
  async function run<T>(work: () => Promise<T>, done: string): Promise<T | null> {
    if (busy.value) return null
    busy.value = true
    try {
      const out = await work()
      ElMessage.success(done)
      return out
    } catch (e) {
      ElMessage.error(refusal(e, '操作失败'))
      return null
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/** A record's detail in a drawer: `open` asks the server for it (a refusal is toasted), `shown` is null when closed. */
export function useDetail<R, D>(fetch: (row: R) => Promise<D>) {
  const shown = ref<D | null>(null)
  async function open(row: R) {
    try {
      shown.value = await fetch(row)
    } catch (e) {
      ElMessage.error(refusal(e, '加载失败'))
    }
  }
  return { shown, open }
}

/**
 * Asks for a decision on a waiting record: 通过 is confirmed, 驳回 takes the reason the agent is told. Answers the
 * reason ('' for 通过), or null when the staff member cancelled.
 */
export async function askDecision(
  accept: boolean,
  record: string,
  notes: { accept?: string; decline?: string } = {},
): Promise<string | null> {
  if (accept) return (await confirmAct({ act: '通过', record, note: notes.accept })) ? '' : null
  return confirmWithReason({ act: '驳回', record, note: notes.decline }, '驳回原因')
}
