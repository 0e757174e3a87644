import { z, int, text } from '../schema'
import { adminOp, day, paging, reason, rowId, search, table } from './schema'

/** The two kinds of filing: bank-business (银行业务报件) and installation (安装报件). */
export const FILING_KINDS = { bank: '银行业务报件', install: '安装报件' } as const
export type FilingKind = keyof typeof FILING_KINDS

const kind = () =>
  text().pipe(
    z.enum(Object.keys(FILING_KINDS) as [FilingKind, ...FilingKind[]], { message: '报件类型不正确' }),
  )

/** A review state to filter by: 0 待审核, 1 已通过, 2 已驳回, -1 (the default) all. */
export const reviewStatus = () =>
  int()
    .refine((v) => [-1, 0, 1, 2].includes(v), { message: '审核状态不正确' })
    .optional()
    .default(-1)

/** Who filed or onboarded a record, and the staff's review of it (reviewer '' and reviewedAt 0 while it waits). */
export const reviewed = {
  agentId: z.number(),
  agentName: z.string(),
  agentMobile: z.string(),
  status: z.number(),
  reason: z.string(),
  reviewedAt: z.number(),
  reviewer: z.string(),
  createtime: z.number(),
}

export const filingRow = z.object({
  id: z.number(),
  kind: z.enum(['bank', 'install']),
  license: z.string(),
  /** the merchant's legal representative (bank filings; '' for installation ones) */
  legalname: z.string(),
  ...reviewed,
})

/** A photo of a record: what it shows and a signed path that loads it for a while (never a public address). */
export const reviewPhoto = z.object({ label: z.string(), url: z.string() })

export const filingDetail = z.object({
  filing: filingRow,
  /** the typed fields of a bank filing; null for an installation filing */
  bank: z
    .object({
      precutno: z.string(),
      customerno: z.string(),
      legalmobile: z.string(),
      legalname: z.string(),
      legalcardid: z.string(),
      legalbankno: z.string(),
      partnername: z.string(),
      partnermobile: z.string(),
      isprecut: z.number(),
      isvoice: z.number(),
      isplugin: z.number(),
      iswhite: z.number(),
    })
    .nullable(),
  /** an installation filing's after-sales group flag; null for a bank filing */
  install: z.object({ issale: z.number() }).nullable(),
  photos: z.array(reviewPhoto),
})

const target = { kind: kind(), id: rowId() }

export const filingsOps = {
  'filings/list': adminOp({
    perm: 'filing.read',
    input: z.object({
      ...paging,
      kind: kind(),
      status: reviewStatus(),
      mobile: search(),
      name: search(),
      from: day(),
      to: day(),
    }),
    output: table(filingRow),
  }),
  'filings/detail': adminOp({ perm: 'filing.read', input: z.object(target), output: filingDetail }),
  'filings/accept': adminOp({
    perm: 'filing.write',
    write: true,
    input: z.object(target),
    output: filingRow,
  }),
  'filings/return': adminOp({
    perm: 'filing.write',
    write: true,
    input: z.object({ ...target, reason: reason('驳回原因') }),
    output: filingRow,
  }),
}
