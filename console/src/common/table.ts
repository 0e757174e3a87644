import { reactive, ref, watch, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import type { AdminFields, AdminInput, AdminOutput, AdminPath } from '@contract/admin'
import { ApiError, call } from '../api'
import { downloadCsv, toCsv, type CsvColumn } from './csv'

/** The console lists' operations: they take `page` and `size` and answer `{ list, total }`. */
type ListPath = {
  [P in AdminPath]: AdminOutput<P> extends { list: unknown[]; total: number } ? P : never
}[AdminPath]
type Row<P extends ListPath> = AdminOutput<P>['list'][number]
type Filters<P extends ListPath> = Omit<AdminFields<P>, 'page' | 'size'>

/** Rows asked per call when every row of the filters is exported. */
const EXPORT_BATCH = 500

/**
 * A list that pages on the server: its filters, page and size; it asks again when they change (a new filter starts
 * at page 1). `exportCsv` writes every row the filters let through, page by page, with its progress.
 */
export function useTable<P extends ListPath>(path: P, initial: Filters<P>) {
  const filters = reactive({ ...initial }) as Filters<P>
  const rows = ref([]) as Ref<Row<P>[]>
  const total = ref(0)
  const page = ref(1)
  const size = ref(20)
  const loading = ref(false)
  const exporting = ref<number | null>(null)
  let asked = 0

  async function load() {
    const mine = ++asked
    loading.value = true
    try {
      const out = (await call(path, { ...filters, page: page.value, size: size.value } as AdminInput<P>)) as {
        list: Row<P>[]
        total: number
      }
      // an answer overtaken by a later question is dropped
      if (mine !== asked) return
      rows.value = out.list
      total.value = out.total
    } catch (e) {
      if (mine === asked) ElMessage.error(e instanceof ApiError ? e.message : '加载失败')
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  /** Applies the filters as they stand now, from page 1. */
  function search() {
    if (page.value !== 1) page.value = 1
    else void load()
  }

  /** Clears the filters but those named in `keep` (the tab shown) and applies them. */
  function reset(...keep: (keyof Filters<P>)[]) {
    const kept = Object.fromEntries(keep.map((k) => [k, filters[k]]))
    Object.assign(filters, initial, kept)
    search()
  }

  async function exportCsv(name: string, columns: CsvColumn<Row<P>>[]) {
    if (exporting.value !== null) return
    exporting.value = 0
    try {
      const all: Row<P>[] = []
      for (let p = 1; ; p++) {
        const out = (await call(path, { ...filters, page: p, size: EXPORT_BATCH } as AdminInput<P>)) as {
          list: Row<P>[]
          total: number
        }
        all.push(...out.list)
        exporting.value = out.total ? Math.min(100, Math.round((all.length / out.total) * 100)) : 100
        if (out.list.length < EXPORT_BATCH || all.length >= out.total) break
      }
      downloadCsv(`${name}.csv`, toCsv(all, columns))
      ElMessage.success(`已导出 ${all.length} 条`)
    } catch (e) {
      ElMessage.error(e instanceof ApiError ? e.message : '导出失败')
    } finally {
      exporting.value = null
    }
  }

  /** What `PagedTable` shows of the list, with its pager: `<PagedTable v-bind="t.bind" …>`. */
  const bind = reactive({
    rows,
    total,
    page,
    size,
    loading,
    exporting,
    'onUpdate:page': (p: number) => void (page.value = p),
    'onUpdate:size': (s: number) => void (size.value = s),
  })

  watch([page, size], () => void load())
  void load()
  return { filters, rows, total, page, size, loading, exporting, bind, load, search, reset, exportCsv }
}
