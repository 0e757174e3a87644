import type { DB } from './db'
import { prepared } from './db/prepared'
import type { UserInfo } from '@contract/areas/account'
import { yuan } from './envelope'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  /** moves with every new password; a session holds the stamp it was granted for */
  auth_stamp: number
  username: string
  nickname: string
  avatar: string
  bio: string
  mobiles: string
  grade_id: number
  ismechanism: number
  mechanismname: string
  tutor_id: number | null
  okmoney: number
  nomoney: number
  historymoney: number
  withdrawing: number
  makermoney: number
  accumulative: number
  accumulated: number
  score: number
  granttitle: string
  grantname: string
  grantstartdate: string
  grantenddate: string
  bname: string
  bmobile: string
  bno: string
  bbname: string
  bcardno: string
  status: number
  createtime: number
  /** the grade's name, when the row was read together with it (the user of a request) */
  gradename?: string
}

export const findUser = (db: DB, id: number): UserRow | null =>
  (prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null

export const findUserByMobile = (db: DB, mobile: string): UserRow | null =>
  (prepared(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null

export const gradeName = (db: DB, gradeId: number): string =>
  gradeId
    ? ((prepared(db, 'SELECT name FROM grades WHERE id = ?').pluck().get(gradeId) as string | undefined) ??
      '')
    : ''

/** The user record the app keeps as its session: every field pages read, amounts in yuan, never the hash. */
export function toUserInfo(db: DB, u: UserRow, token: string): UserInfo {
  return {
    id: u.id,
    user_id: u.id,
    token,
    username: u.username,
    nickname: u.nickname,
    avatar: u.avatar,
    bio: u.bio,
    mobile: u.mobile,
    mobiles: u.mobiles,
    gradename: u.gradename ?? gradeName(db, u.grade_id),
    grade_id: u.grade_id,
    ismechanism: u.ismechanism,
    mechanismname: u.mechanismname,
    okmoney: yuan(u.okmoney),
    nomoney: yuan(u.nomoney),
    historymoney: yuan(u.historymoney),
    withdrawing: yuan(u.withdrawing),
    makermoney: yuan(u.makermoney),
    accumulative: yuan(u.accumulative),
    accumulated: yuan(u.accumulated),
    score: u.score,
    granttitle: u.granttitle,
    grantname: u.grantname,
    grantstartdate: u.grantstartdate,
    grantenddate: u.grantenddate,
    bname: u.bname,
    bmobile: u.bmobile,
    bno: u.bno,
    bbname: u.bbname,
    bcardno: u.bcardno,
  }
}
export type { UserInfo }
