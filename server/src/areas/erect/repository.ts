import type { BankFields } from '@contract/areas/erect'
import type { DB } from '../../db'
import { now } from '../../db'
import { PAGE_SIZE, pageOf, pageOffset } from '../pos/stockRepository'
import { prepared } from '../../db/prepared'

/** The four photos of a bank filing, as private_files ids (null: none given). */
export const BANK_PHOTOS = ['legalurl', 'legalbankurl', 'replenish', 'replenish1'] as const
export type BankPhoto = (typeof BANK_PHOTOS)[number]

export type BankRow = BankFields &
  Record<BankPhoto, number | null> & { id: number; user_id: number; branch_id: number; createtime: number }

export function insertBank(
  db: DB,
  userId: number,
  f: BankFields & Record<BankPhoto, number | null>,
  createtime = now(),
): number {
  const r = prepared(
    db,
    `INSERT INTO erect_bank (user_id, legalurl, legalbankurl, replenish, replenish1, precutno, customerno, license,
       legalmobile, legalname, partnername, partnermobile, legalbankno, legalcardid, isprecut, isvoice, isplugin,
       iswhite, branch_id, createtime)
       VALUES (@userId, @legalurl, @legalbankurl, @replenish, @replenish1, @precutno, @customerno, @license,
       @legalmobile, @legalname, @partnername, @partnermobile, @legalbankno, @legalcardid, @isprecut, @isvoice,
       @isplugin, @iswhite, 0, @createtime)`,
  ).run({ ...f, userId, createtime })
  return Number(r.lastInsertRowid)
}

/**
 * Whether the user already filed exactly this: every field the same, the photos included (a photo is taken by one
 * filing only, so a repeat with photos never gets this far; one without any is caught here).
 */
export const hasSameBank = (
  db: DB,
  userId: number,
  f: BankFields & Record<BankPhoto, number | null>,
): boolean =>
  prepared(
    db,
    `SELECT 1 FROM erect_bank WHERE user_id = @userId AND legalurl IS @legalurl AND legalbankurl IS @legalbankurl
       AND replenish IS @replenish AND replenish1 IS @replenish1 AND precutno = @precutno AND customerno = @customerno
       AND license = @license AND legalmobile = @legalmobile AND legalname = @legalname
       AND partnername = @partnername AND partnermobile = @partnermobile AND legalbankno = @legalbankno
       AND legalcardid = @legalcardid AND isprecut = @isprecut AND isvoice = @isvoice AND isplugin = @isplugin
       AND iswhite = @iswhite LIMIT 1`,
  ).get({ ...f, userId }) !== undefined

/** The caller's own bank filing, or null: another user's id is not found. */
export const findBank = (db: DB, userId: number, id: number): BankRow | null =>
  (prepared(db, 'SELECT * FROM erect_bank WHERE id = ? AND user_id = ?').get(id, userId) as
    BankRow | undefined) ?? null

export interface NewInstall {
  image: number
  image1: number
  license: string
  issale: number
}

export function insertInstall(db: DB, userId: number, f: NewInstall, createtime = now()): number {
  const r = prepared(
    db,
    `INSERT INTO erect_install (user_id, image, image1, license, issale, branch_id, createtime)
       VALUES (@userId, @image, @image1, @license, @issale, 0, @createtime)`,
  ).run({ ...f, userId, createtime })
  return Number(r.lastInsertRowid)
}

/** A keyword for LIKE with its wildcards and the escape character taken literally. */
const likeText = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

// Both tables by name only: the name is one of these two, never the caller's.
const TABLES = { bank: 'erect_bank', install: 'erect_install' } as const

/** The caller's filings whose licence contains the keyword, newest first, one page of ten. */
export function listFilings(
  db: DB,
  kind: keyof typeof TABLES,
  userId: number,
  page: number,
  keyword: string,
) {
  const table = TABLES[kind]
  const where = `FROM ${table} WHERE user_id = ? AND license LIKE ? ESCAPE '\\'`
  const like = likeText(keyword)
  const total = prepared(db, `SELECT count(*) ${where}`).pluck().get(userId, like) as number
  const list = prepared(
    db,
    `SELECT id, license, createtime ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, like, PAGE_SIZE, pageOffset(page)) as {
    id: number
    license: string
    createtime: number
  }[]
  return pageOf(list, total, page)
}
