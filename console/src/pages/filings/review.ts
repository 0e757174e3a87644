import { REVIEW, REVIEW_TEXT, reviewText, type ReviewStatus } from '@contract/review'
import type { CsvColumn } from '../../common/csv'
import { timeText } from '../../common/format'

/** The review states to filter a list by, "全部" first. */
export const REVIEW_OPTIONS = [
  { value: -1, label: '全部' },
  ...([REVIEW.waiting, REVIEW.accepted, REVIEW.returned] as const).map((v) => ({
    value: v,
    label: REVIEW_TEXT[v],
  })),
]

/** The colour of a state's tag: waiting work stands out, a return reads as a refusal. */
export const reviewTag = (status: number) =>
  (({ 0: 'warning', 1: 'success', 2: 'danger' }) as const)[status as ReviewStatus] ?? 'info'

/** The CSV columns of a reviewed record's decision: its state, the reason of a return, who decided and when. */
export const reviewColumns = <
  R extends { status: number; reason: string; reviewer: string; reviewedAt: number },
>(): CsvColumn<R>[] => [
  { label: '审核状态', value: (r) => reviewText(r.status) },
  { label: '驳回原因', value: (r) => r.reason },
  { label: '审核人', value: (r) => r.reviewer },
  { label: '审核时间', value: (r) => timeText(r.reviewedAt) },
]
