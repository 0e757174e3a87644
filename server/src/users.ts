import type { DB } from './db'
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

/** The user, read with `FOR UPDATE` when `lock` (inside a transaction that then writes on what it read). */
export const findUser = async (db: DB, id: number, lock = false): Promise<UserRow | null> =>
  (await db.get<UserRow>(`SELECT * FROM users WHERE id = ?${lock ? db.sql.forUpdate : ''}`, id)) ?? null

export const findUserByMobile = async (db: DB, mobile: string): Promise<UserRow | null> =>
  (await db.get<UserRow>('SELECT * FROM users WHERE mobile = ?', mobile)) ?? null

export const gradeName = async (db: DB, gradeId: number): Promise<string> =>
  gradeId ? ((await db.pluck<string>('SELECT name FROM grades WHERE id = ?', gradeId)) ?? '') : ''

/** The user record the app keeps as its session: every field pages read, amounts in yuan, never the hash. */
export async function toUserInfo(db: DB, u: UserRow, token: string): Promise<UserInfo> {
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
    gradename: u.gradename ?? (await gradeName(db, u.grade_id)),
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
