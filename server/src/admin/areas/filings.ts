/*
 * Lists the agents' filings, shows one with its photos, and accepts or returns one that is still
 * waiting. Reads run directly on db, while both decisions pass through write into decide, which
 * makes the change, its audit row and the answer's row on the same tx. The kind, bank or install,
 * picks the table, the photo columns and which half of the detail is filled.
 */
import { FILING_KINDS, type FilingKind } from '@contract/admin/filings'
import { REVIEW, reviewText } from '@contract/review'
import { now, type DB } from '../../db'
import { fail } from '../../envelope'
import { signedPicture } from '../../signedPictures'
import {
  BANK_PHOTOS,
  INSTALL_PHOTOS,
  PHOTO_NAMES,
  decideFiling,
  filingById,
  filingStatus,
  type Decision,
  type Photo,
} from '../../areas/erect/repository'
import { adminHandlers, type Audit } from '../define'
import type { Staff } from '../staff'
import { filingRow, listFilings } from './filingsRepository'

const MISSING = '报件不存在'

/** The photos a filing holds, each through a signed path that loads it for a while. */
async function photosOf<F extends Photo>(db: DB, fields: readonly F[], row: Record<F, number | null>) {
  // Follows the order of the fields but leaves out those without a picture, so a position here
  // does not tell the field.
  const photos: { label: string; url: string }[] = []
  for (const f of fields) {
    const id = row[f]
    if (id !== null) photos.push({ label: PHOTO_NAMES[f], url: await signedPicture(db, id) })
  }
  return photos
}

/**
 * Accepts or returns a waiting filing, once, with its audit row; a filing decided already (by a colleague a moment
 * before) is refused with its state.
 */
async function decide(
  tx: DB,
  audit: Audit,
  staff: Staff,
  kind: FilingKind,
  id: number,
  d: Pick<Decision, 'status' | 'reason'>,
) {
  // No status is read beforehand: the licence comes back only if this call took the decision, so
  // of several staff deciding at once one goes on from here.
  const license = await decideFiling(tx, kind, id, { ...d, staffId: staff.id, at: now() })
  if (license === null) {
    // Null has two causes, told apart by the status: none means no such filing, while 2 gives
    // 该报件已驳回，不能重复处理.
    const status = await filingStatus(tx, kind, id)
    return fail(status === null ? MISSING : `该报件${reviewText(status)}，不能重复处理`)
  }
  const act = d.status === REVIEW.accepted ? '通过' : '驳回'
  // The earlier state is written out, not read, as only a waiting filing gets this far. An
  // acceptance has an empty reason, so its summary ends at the licence without the colon.
  await audit({
    action: d.status === REVIEW.accepted ? 'filing.accept' : 'filing.return',
    kind: `erect_${kind}`,
    id,
    summary: `${act} ${FILING_KINDS[kind]} #${id} ${license}${d.reason ? `：${d.reason}` : ''}`,
    before: { status: REVIEW.waiting, reason: '' },
    after: { status: d.status, reason: d.reason },
  })
  return (await filingRow(tx, kind, id))!
}

// 报件: staff read the agents' filings with their photos, and accept or return each once.
export const filingsHandlers = adminHandlers({
  'filings/list': ({ input, db, settings }) => listFilings(db, input.kind, input, settings.timeZone, input),

  'filings/detail': async ({ input, db }) => {
    // Checking existence here is what lets both branches below take the result of filingById as
    // present.
    const filing = (await filingRow(db, input.kind, input.id)) ?? fail(MISSING)
    if (input.kind === 'install') {
      const f = (await filingById(db, 'install', input.id))!
      return {
        filing,
        bank: null,
        install: { issale: f.issale },
        photos: await photosOf(db, INSTALL_PHOTOS, f),
      }
    }
    const b = (await filingById(db, 'bank', input.id))!
    // The fields are named one by one so that the row's photo ids stay out of the answer; pictures
    // leave only as signed paths.
    return {
      filing,
      bank: {
        precutno: b.precutno,
        customerno: b.customerno,
        legalmobile: b.legalmobile,
        legalname: b.legalname,
        legalcardid: b.legalcardid,
        legalbankno: b.legalbankno,
        partnername: b.partnername,
        partnermobile: b.partnermobile,
        isprecut: b.isprecut,
        isvoice: b.isvoice,
        isplugin: b.isplugin,
        iswhite: b.iswhite,
      },
      install: null,
      photos: await photosOf(db, BANK_PHOTOS, b),
    }
  },

  'filings/accept': ({ input, staff, write }) =>
    write((tx, audit) =>
      decide(tx, audit, staff, input.kind, input.id, { status: REVIEW.accepted, reason: '' }),
    ),

  'filings/return': ({ input, staff, write }) =>
    write((tx, audit) =>
      decide(tx, audit, staff, input.kind, input.id, { status: REVIEW.returned, reason: input.reason }),
    ),
})
