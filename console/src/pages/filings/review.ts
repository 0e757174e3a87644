import { REVIEW, REVIEW_TEXT, type ReviewStatus } from '@contract/review'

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
