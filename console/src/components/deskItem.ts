import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import type { AdminOutput } from '@contract/admin'
import { ApiError, call } from '../api'
import { confirmAct } from '../common/confirm'
import { timeText } from '../common/format'
import { ACT_NAMES, type ActName, type ShownState } from './publishing'

type Acted = AdminOutput<'content/notices/act'>
type History = AdminOutput<'content/notices/get'>['history']

/** The refusal of an item's title as the server gives it, or null. */
export function titleRefusal(title: string, max = 60): string | null {
  if (!title.trim()) return '请填写标题'
  if (title.trim().length > max) return `标题不能超过 ${max} 个字`
  return null
}

/** An item as the desk reads it: its publishing, its record in the log, and how it fills the form. */
export interface ReadItem {
  item: { id: number; state: ShownState | null }
  history: History
  fill: () => void
}

/**
 * One item's edit drawer: opened blank (`create`) or on an item read from the server (`edit`); its acts each
 * checked first (but 撤回), 发布, 定时发布 and 撤回 confirmed with the item named, then sent, and the item's
 * record read again; 预览 saves the draft and opens the app's page for it. `send` sends one act with the form's
 * fields, the item's id once it has one.
 */
export function useDeskItem(opts: {
  /** what the app previews (none: the item has no page of its own) */
  kind?: 'notice' | 'article' | 'page' | 'moment'
  label: string
  /** the form's first refusal, or null */
  check: () => string | null
  /** the item's name in a confirmation */
  name: () => string
  send: (id: number | undefined, act: ActName, at: number) => Promise<Acted>
  /** reads an item */
  read: (id: number) => Promise<ReadItem>
  /** fills the form of a new item */
  blank: () => void
  /** after an act: the list is read again */
  done: () => Promise<void>
}) {
  const open = ref(false)
  const history = ref<History>([])
  const id = ref<number | undefined>()
  const state = ref<ShownState | null>(null)
  const busy = ref(false)
  const previewUrl = ref<string | null>(null)
  const previewing = ref(false)

  function reset(item?: { id: number; state: ShownState | null }) {
    id.value = item?.id
    state.value = item?.state ?? null
    previewUrl.value = null
  }

  function create() {
    opts.blank()
    history.value = []
    reset()
    open.value = true
  }

  async function edit(itemId: number) {
    try {
      const got = await opts.read(itemId)
      got.fill()
      history.value = got.history
      reset(got.item)
      open.value = true
    } catch (e) {
      ElMessage.error(e instanceof ApiError ? e.message : '加载失败')
    }
  }

  const record = () => `${opts.label}「${opts.name()}」`

  async function send(act: ActName, at = 0, quiet = false): Promise<boolean> {
    if (act !== 'withdraw') {
      const refusal = opts.check()
      if (refusal) {
        ElMessage.error(refusal)
        return false
      }
    }
    if (act !== 'save') {
      const note =
        act === 'schedule'
          ? `将于 ${timeText(at).slice(0, 16)}（北京时间）发布`
          : act === 'withdraw'
            ? '撤回后应用中不再显示'
            : state.value === 'published'
              ? '修改将立即在应用中显示，链接不变'
              : '发布后立即在应用中显示'
      if (!(await confirmAct({ act: ACT_NAMES[act], record: record(), note }))) return false
    }
    busy.value = true
    try {
      const out = await opts.send(id.value, act, at)
      id.value = out.id
      state.value = out.state
      if (!quiet) ElMessage.success(`已${ACT_NAMES[act]} ${record()}`)
      await opts.done()
      history.value = (await opts.read(out.id)).history
      return true
    } catch (e) {
      ElMessage.error(e instanceof ApiError ? e.message : '操作失败')
      return false
    } finally {
      busy.value = false
    }
  }

  /** The draft saved (by who may write), then the app's page for it in the phone frame. */
  async function preview(canWrite: boolean) {
    if (!opts.kind) return
    if (canWrite && !(await send('save', 0, true))) return
    if (id.value === undefined) return ElMessage.error('请先保存草稿')
    previewing.value = true
    previewUrl.value = null
    try {
      previewUrl.value = (await call('content/preview', { kind: opts.kind, id: id.value })).url
    } catch (e) {
      ElMessage.error(e instanceof ApiError ? e.message : '预览失败')
    } finally {
      previewing.value = false
    }
  }

  return { open, history, id, state, busy, previewUrl, previewing, create, edit, send, preview }
}
