/**
 * The review of a filing or an onboarded merchant: staff decide once, to accept it or to return it with a reason
 * the agent reads in the app. The app and the console show the states in these words.
 */
export const REVIEW = { waiting: 0, accepted: 1, returned: 2 } as const
export type ReviewStatus = (typeof REVIEW)[keyof typeof REVIEW]

export const REVIEW_TEXT: Record<ReviewStatus, string> = {
  0: '待审核',
  1: '已通过',
  2: '已驳回',
}

/** The state's words, '' for a number that is not one (an older server's answer). */
export const reviewText = (status: number): string => REVIEW_TEXT[status as ReviewStatus] ?? ''
