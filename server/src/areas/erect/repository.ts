import type { BankFields } from '@contract/areas/erect'
import type { DB } from '../../db'
import { now } from '../../db'
import { likePattern } from '../../db/dialect'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'

/** The four photos of a bank filing, as private_files ids (null: none given). */
export const BANK_PHOTOS = ['legalurl', 'legalbankurl', 'replenish', 'replenish1'] as const
export type BankPhoto = (typeof BANK_PHOTOS)[number]

export type BankRow = BankFields &
  Record<BankPhoto, number | null> & { id: number; user_id: number; branch_id: number; createtime: number }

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

export const insertInstall = (db: DB, userId: number, f: NewInstall, createtime = now()): Promise<number> =>
  db.insert(
    `INSERT INTO erect_install (user_id, image, image1, license, issale, branch_id, createtime)
       VALUES (@userId, @image, @image1, @license, @issale, 0, @createtime)`,
    { ...f, userId, createtime },
  )

// Both tables by name only: the name is one of these two, never the caller's.
const TABLES = { bank: 'erect_bank', install: 'erect_install' } as const

/** The caller's filings whose licence contains the keyword, newest first, one page of ten. */
export async function listFilings(
  db: DB,
  kind: keyof typeof TABLES,
  userId: number,
  page: number,
  keyword: string,
) {
  const table = TABLES[kind]
  const where = `FROM ${table} WHERE user_id = ? AND ${db.sql.like('license')}`
  const like = likePattern(keyword)
  const total = (await db.pluck<number>(`SELECT count(*) ${where}`, userId, like))!
  const list = await db.all<{ id: number; license: string; createtime: number }>(
    `SELECT id, license, createtime ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    userId,
    like,
    PAGE_SIZE,
    pageOffset(page),
  )
  return pageOf(list, total, page)
}
