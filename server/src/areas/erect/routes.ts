import { handlers } from '../define'
import { fail } from '../../envelope'
import type { DB } from '../../db'
import { keepUpload } from '../../privateStore'
import { findUser } from '../../users'
import { signedPicture } from '../../signedPictures'
import { isIdNumber } from '@contract/ids'
import {
  BANK_PHOTOS,
  findBank,
  hasSameBank,
  insertBank,
  insertInstall,
  listFilings,
  PHOTO_NAMES,
  type BankPhoto,
} from './repository'

/** Takes the caller's unused upload into the private store; refuses anything else (another's, a used one, a made-up path). */
async function keepPhoto(
  tx: DB,
  dataDir: string,
  userId: number,
  field: keyof typeof PHOTO_NAMES,
  url: string,
) {
  return (await keepUpload(tx, dataDir, userId, url)) ?? fail(`请重新上传${PHOTO_NAMES[field]}`)
}

/**
 * The filer's row, locked for the rest of the transaction: two filings of one user take their turns, so that an
 * upload goes to one of them only and the same filing sent twice finds the first one written.
 */
async function lockFiler(tx: DB, userId: number) {
  await findUser(tx, userId, true)
}

/**
 * Empty entries are dropped first because several optional photos may be missing: ['a', '', '',
 * 'b'] passes with two of two distinct, while ['a', 'a', '', ''] fails with one of two.
 */
function refuseRepeated(urls: string[]) {
  const given = urls.filter((u) => u !== '')
  if (new Set(given).size !== given.length) fail('同一张图片不能用于两项资料')
}

// Merchant filings. Each is one insert by its filer, who alone reads it here; staff accept or return it once in the
// console, and the filer reads the state and the reason of a return with the filing.
export const erectHandlers = handlers({
  'erect/index': async ({ db, user, input, settings }) => {
    // the check character is often typed as a small x
    const legalcardid = input.legalcardid.replace(/x$/, 'X')
    if (!isIdNumber(legalcardid)) fail('法人身份证号格式不正确')
    refuseRepeated(BANK_PHOTOS.map((f) => input[f]))
    await db.tx(async (tx) => {
      await lockFiler(tx, user.id)
      const photos = {} as Record<BankPhoto, number | null>
      for (const f of BANK_PHOTOS)
        photos[f] = input[f] === '' ? null : await keepPhoto(tx, settings.dataDir, user.id, f, input[f])
      const filing = {
        ...photos,
        precutno: input.precutno,
        customerno: input.customerno,
        license: input.license,
        legalmobile: input.legalmobile,
        legalname: input.legalname,
        partnername: input.partnername,
        // the filer's own partner mobile, whatever the request names
        partnermobile: user.mobiles,
        legalbankno: input.legalbankno,
        legalcardid,
        isprecut: input.isprecut,
        isvoice: input.isvoice,
        isplugin: input.isplugin,
        iswhite: input.iswhite,
      }
      // the same filing sent again (two taps, a resend after a lost answer) is one filing
      if (await hasSameBank(tx, user.id, filing)) fail('该报件已提交，请勿重复提交')
      await insertBank(tx, user.id, filing)
    })
    return null
  },

  'erect/list': ({ db, user, input }) => listFilings(db, 'bank', user.id, input.page, input.keyword),

  'erect/info': async ({ db, user, input }) => {
    const b = (await findBank(db, user.id, input.id)) ?? fail('报件不存在')
    const photo = async (id: number | null) => (id === null ? '' : await signedPicture(db, id))
    return {
      bank: {
        id: b.id,
        legalurl: await photo(b.legalurl),
        legalbankurl: await photo(b.legalbankurl),
        replenish: await photo(b.replenish),
        replenish1: await photo(b.replenish1),
        precutno: b.precutno,
        customerno: b.customerno,
        license: b.license,
        legalmobile: b.legalmobile,
        legalname: b.legalname,
        partnername: b.partnername,
        partnermobile: b.partnermobile,
        legalbankno: b.legalbankno,
        legalcardid: b.legalcardid,
        isprecut: b.isprecut,
        isvoice: b.isvoice,
        isplugin: b.isplugin,
        iswhite: b.iswhite,
        branch_id: b.branch_id,
        createtime: b.createtime,
        status: b.status,
        reason: b.reason,
      },
    }
  },

  'erect/erect': async ({ db, user, input, settings }) => {
    refuseRepeated([input.image, input.image1])
    await db.tx(async (tx) => {
      await lockFiler(tx, user.id)
      const image = await keepPhoto(tx, settings.dataDir, user.id, 'image', input.image)
      const image1 = await keepPhoto(tx, settings.dataDir, user.id, 'image1', input.image1)
      await insertInstall(tx, user.id, { image, image1, license: input.license, issale: input.issale })
    })
    return null
  },

  'erect/erectlist': ({ db, user, input }) => listFilings(db, 'install', user.id, input.page, input.keyword),
})
