import type { BankFields } from '@contract/areas/erect'
import type { REVIEW } from '@contract/review'
import type { DB } from '../../db'
import { now } from '../../db'
import { likePattern } from '../../db/dialect'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'

/** The four photos of a bank filing, as private_files ids (null: none given). */
export const BANK_PHOTOS = ['legalurl', 'legalbankurl', 'replenish', 'replenish1'] as const
export type BankPhoto = (typeof BANK_PHOTOS)[number]
/** The two photos of an installation filing. */
export const INSTALL_PHOTOS = ['image', 'image1'] as const
export type Photo = BankPhoto | (typeof INSTALL_PHOTOS)[number]

/** What each photo shows, in the words of the forms. */
export const PHOTO_NAMES: Record<Photo, string> = {
  legalurl: '法人手持营业执照',
  legalbankurl: '法人银行卡卡号面',
  replenish: '补充资料1',
  replenish1: '补充资料2',
  image: '合伙人、法人与收款码合影',
  image1: '1000元交易截图',
}

/** The staff's review of a record: its state, the reason of a return, who decided and when (0: not yet). */
export interface Review {
  status: number
  reason: string
  reviewed_at: number
  reviewer_id: number | null
}

export type BankRow = BankFields &
  Record<BankPhoto, number | null> &
  Review & { id: number; user_id: number; branch_id: number; createtime: number }

export type NewBank = BankFields & Record<BankPhoto, number | null>

export const insertBank = (db: DB, userId: number, f: NewBank, createtime = now()): Promise<number> =>
  db.insert(
    `INSERT INTO erect_bank (user_id, legalurl, legalbankurl, replenish, replenish1, precutno, customerno, license,
       legalmobile, legalname, partnername, partnermobile, legalbankno, legalcardid, isprecut, isvoice, isplugin,
       iswhite, branch_id, createtime)
       VALUES (@userId, @legalurl, @legalbankurl, @replenish, @replenish1, @precutno, @customerno, @license,
       @legalmobile, @legalname, @partnername, @partnermobile, @legalbankno, @legalcardid, @isprecut, @isvoice,
       @isplugin, @iswhite, 0, @createtime)`,
    { ...f, userId, createtime },
  )

/**
 * Whether the user already filed exactly this: every field the same, the photos included (a photo is taken by one
 * filing only, so a repeat with photos never gets this far; one without any is caught here).
 */
export const hasSameBank = async (db: DB, userId: number, f: NewBank): Promise<boolean> =>
  (await db.pluck(
    `SELECT 1 FROM erect_bank WHERE user_id = @userId AND legalurl IS NOT DISTINCT FROM @legalurl
       AND legalbankurl IS NOT DISTINCT FROM @legalbankurl AND replenish IS NOT DISTINCT FROM @replenish
       AND replenish1 IS NOT DISTINCT FROM @replenish1 AND precutno = @precutno AND customerno = @customerno
       AND license = @license AND legalmobile = @legalmobile AND legalname = @legalname
       AND partnername = @partnername AND partnermobile = @partnermobile AND legalbankno = @legalbankno
       AND legalcardid = @legalcardid AND isprecut = @isprecut AND isvoice = @isvoice AND isplugin = @isplugin
       AND iswhite = @iswhite LIMIT 1`,
    { ...f, userId },
  )) !== undefined

/** The caller's own bank filing, or null: another user's id is not found. */
export const findBank = async (db: DB, userId: number, id: number): Promise<BankRow | null> =>
  (await db.get<BankRow>('SELECT * FROM erect_bank WHERE id = ? AND user_id = ?', id, userId)) ?? null

export interface NewInstall {
  image: number
  image1: number
  license: string
  issale: number
}

export type InstallRow = NewInstall &
  Review & { id: number; user_id: number; branch_id: number; createtime: number }

export const insertInstall = (db: DB, userId: number, f: NewInstall, createtime = now()): Promise<number> =>
  db.insert(
    `INSERT INTO erect_install (user_id, image, image1, license, issale, branch_id, createtime)
       VALUES (@userId, @image, @image1, @license, @issale, 0, @createtime)`,
    { ...f, userId, createtime },
  )

// Both tables by name only: the name is one of these two, never the caller's.
const TABLES = { bank: 'erect_bank', install: 'erect_install' } as const
export type FilingKind = keyof typeof TABLES

/** The caller's filings whose licence contains the keyword, newest first, one page of ten. */
export async function listFilings(db: DB, kind: FilingKind, userId: number, page: number, keyword: string) {
  const table = TABLES[kind]
  const where = `FROM ${table} WHERE user_id = ? AND ${db.sql.like('license')}`
  const like = likePattern(keyword)
  const total = (await db.pluck<number>(`SELECT count(*) ${where}`, userId, like))!
  const list = await db.all<{
    id: number
    license: string
    createtime: number
    status: number
    reason: string
  }>(
    `SELECT id, license, createtime, status, reason ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    userId,
    like,
    PAGE_SIZE,
    pageOffset(page),
  )
  return pageOf(list, total, page)
}

/** A staff decision on a waiting record: accept it, or return it with the reason its agent reads. */
export interface Decision {
  status: typeof REVIEW.accepted | typeof REVIEW.returned
  reason: string
  staffId: number
  at: number
}

/**
 * Decides a waiting filing (state 0), once: the update takes only a filing still waiting, so of two staff deciding
 * at once one wins and the other finds it decided. Answers the filing's licence, or null when no waiting filing has
 * this id (see `filingStatus` for which).
 */
export const decideFiling = async (
  db: DB,
  kind: FilingKind,
  id: number,
  d: Decision,
): Promise<string | null> =>
  (await db.pluck<string>(
    `UPDATE ${TABLES[kind]} SET status = @status, reason = @reason, reviewed_at = @at, reviewer_id = @staffId
       WHERE id = @id AND status = 0 RETURNING license`,
    { ...d, id },
  )) ?? null

/** A filing of either kind by its id alone, for staff (the caller has checked their right to it); or null. */
export async function filingById(db: DB, kind: 'bank', id: number): Promise<BankRow | null>
export async function filingById(db: DB, kind: 'install', id: number): Promise<InstallRow | null>
export async function filingById(db: DB, kind: FilingKind, id: number) {
  return (await db.get(`SELECT * FROM ${TABLES[kind]} WHERE id = ?`, id)) ?? null
}

/** A filing's state, or null when there is none with this id. */
export const filingStatus = async (db: DB, kind: FilingKind, id: number): Promise<number | null> =>
  (await db.pluck<number>(`SELECT status FROM ${TABLES[kind]} WHERE id = ?`, id)) ?? null
