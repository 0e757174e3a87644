import type { UserRow } from '../../users'

/** The business school is open to agents with a grade and to service-provider centres. */
export const canReadSchool = (u: Pick<UserRow, 'grade_id' | 'ismechanism'>): boolean =>
  u.grade_id > 0 || u.ismechanism === 1

export const NO_ACCESS = '暂无访问权限'
