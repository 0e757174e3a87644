import { handlers } from '../define'
import { fail, fen, yuan } from '../../envelope'
import { registerPayKind } from '../../pay/kinds'
import { openPaySession } from '../../pay/sessions'
import { erasePrivate, keepUpload } from '../../privateStore'
import { drawablePng } from '../../png'
import { isIdNumber, isMobile } from '@contract/ids'
import { monthText, today } from '../../days'
import { findUser } from '../../users'
import {
  STATUS_PAID,
  chosenRows,
  choose,
  clearChosen,
  deletePerson,
  findAutograph,
  findConfig,
  findOrder,
  findPerson,
  hasAutograph,
  hasPersonWithCard,
  insertOrder,
  insertPerson,
  listChosen,
  listMenu,
  listOrders,
  listPersons,
  orderCardids,
  orderView,
  openOrderFor,
  paidForMonth,
  saveAutograph,
  settleSocialOrder,
  unchoose,
} from './repository'

export const AUTOGRAPH_WIDTH = 300
export const AUTOGRAPH_HEIGHT = 150
/**
 * Counts decoded bytes, 204,800 in all. As base64 that is 273,068 characters, so with 30 spare for
 * the 22-character prefix the handler accepts a text of up to 273,098.
 */
export const AUTOGRAPH_MAX_BYTES = 200 * 1024
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/

/** Years before and after the network's current one whose months the payment page's picker offers. */
export const MONTHS_BACK_YEARS = 5
export const MONTHS_AHEAD_YEARS = 1

/**
 * "2026-3" or "2026-03" as "2026-03"; null when it is no month the payment page offers: from January five years
 * before the network's current year to December of the next one.
 */
export function contributionMonth(v: string, tz: string, nowMs = Date.now()): string | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(v.trim())
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const current = Number(today(tz, false, nowMs).slice(0, 4))
  if (year < current - MONTHS_BACK_YEARS || year > current + MONTHS_AHEAD_YEARS) return null
  if (month < 1 || month > 12) return null
  return monthText(year, month)
}

// Contribution orders paid on the payment page settle through here.
registerPayKind('social', {
  async describe(db, orderId, userId) {
    const o = await findOrder(db, userId, orderId)
    return o && { subject: `社保缴费 ${o.month}`, orderno: o.orderno }
  },
  settle: settleSocialOrder,
  resultPage: (orderId) => `/pages/resources/payresult?id=${orderId}`,
})

/**
 * The handlers count on fail never returning: what follows a check, or stands left of "??
 * fail(...)", is used only when the check passed.
 */
const personMissing = () => fail('投保人不存在')

// Insured persons, the chosen-persons list, contribution orders and their payment, the signed agreement.
export const socialHandlers = handlers({
  'social/userlist': async ({ db, user }) => ({ data: await listPersons(db, user.id) }),

  // the person's row is held: a deletion at the same time comes before or after, never in between
  'social/usersetcache': ({ db, user, input }) =>
    db.tx(async (tx) => {
      if (!(await findPerson(tx, user.id, input.suid, true))) personMissing()
      if (input.type === 1) await choose(tx, user.id, input.suid)
      else await unchoose(tx, user.id, input.suid)
      return { data: await listChosen(tx, user.id) }
    }),

  'social/userdel': ({ db, user, input, settings }) =>
    db.tx(async (tx) => {
      const p = (await findPerson(tx, user.id, input.id, true)) ?? personMissing()
      await deletePerson(tx, user.id, p.id)
      await erasePrivate(tx, settings.dataDir, user.id, [p.cardid1, p.cardid2])
      return { data: await listPersons(tx, user.id) }
    }),

  'social/user': async ({ db, user, input, settings }) => {
    if (!isMobile(input.mobile)) fail('请填写正确手机号')
    // the check character is often typed as a small x
    const cardid = input.cardid.replace(/x$/, 'X')
    if (!isIdNumber(cardid)) fail('身份证号格式不正确')
    if (input.cardid1 === input.cardid2) fail('身份证正面和反面不能是同一张图片')
    // the user's row is held: two forms at once take turns, and the second finds the first one's person
    await db.tx(async (tx) => {
      await findUser(tx, user.id, true)
      if (await hasPersonWithCard(tx, user.id, cardid)) fail('该身份证号的投保人已存在')
      const front =
        (await keepUpload(tx, settings.dataDir, user.id, input.cardid1)) ?? fail('请重新上传身份证正面照')
      const back =
        (await keepUpload(tx, settings.dataDir, user.id, input.cardid2)) ?? fail('请重新上传身份证背面照')
      await insertPerson(tx, user.id, {
        name: input.name,
        cardid,
        sex: input.sex,
        mobile: input.mobile,
        education: input.education,
        native: input.native,
        address: input.address,
        remarks: input.remarks,
        cardid1: front,
        cardid2: back,
      })
    })
    return null
  },

  'Social/index': async ({ db }) => ({
    socialBanner: { icon: (await findConfig(db)).banner },
    socialMenu: await listMenu(db),
  }),

  'social/handle': async ({ db, user }) => {
    const c = await findConfig(db)
    return {
      socialtitle: c.socialtitle,
      socialinfo: c.socialinfo,
      social: yuan(c.social),
      service: yuan(c.service),
      userlist: await listChosen(db, user.id),
    }
  },

  'social/getisautograph': async ({ db, user }) => ({
    isautograph: (await hasAutograph(db, user.id)) ? 1 : 0,
  }),

  'social/social': ({ db, user, input, settings }) => {
    const ids = input.suserids.split(',').filter((s) => s.trim() !== '')
    if (!ids.length) fail('请添加投保人信息')
    if (input.month.trim() === '') fail('请填写月份')
    const month = contributionMonth(input.month, settings.timeZone) ?? fail('投保月份不正确')
    // one transaction that holds the user's row first: two taps at once take turns, the second finds the list
    // emptied by the first, and one order is made
    return db.tx(async (tx) => {
      await findUser(tx, user.id, true)
      if (!(await hasAutograph(tx, user.id))) fail('请签字')
      const persons = await chosenRows(tx, user.id)
      if (persons.map((p) => String(p.id)).join(',') !== ids.map((s) => s.trim()).join(','))
        fail('投保人已变更，请刷新后重试')
      const c = await findConfig(tx)
      const price = persons.length * c.social + c.service
      if (fen(input.price) !== price) fail('订单金额与当前价格不符，请刷新后重试')
      const paid = await paidForMonth(
        tx,
        user.id,
        month,
        persons.map((p) => p.cardid),
      )
      if (paid.length) fail(`${paid.join('、')} ${month} 已缴费，请勿重复缴纳`)
      // the same persons and month still waiting for payment: that order is offered again, not a second one
      const id =
        (await openOrderFor(
          tx,
          user.id,
          month,
          persons.map((p) => p.id),
          price,
        )) ??
        (await insertOrder(tx, user.id, {
          month,
          persons,
          social: c.social,
          service: c.service,
          price,
          tz: settings.timeZone,
        }))
      await clearChosen(tx, user.id)
      return { id }
    })
  },

  'social/order': async ({ db, user, input }) => {
    const o = (await findOrder(db, user.id, input.id)) ?? fail('订单不存在')
    return { order: orderView(o) }
  },

  'social/pay': async ({ db, user, input, req }) => {
    const o = (await findOrder(db, user.id, input.id)) ?? fail('订单不存在')
    if (o.status === STATUS_PAID) fail('订单已支付，请勿重复支付')
    // a person paid for the month by another order meanwhile: the payment would be taken and then not settle
    const paid = await paidForMonth(db, user.id, o.month, await orderCardids(db, o.id))
    if (paid.length) fail(`${paid.join('、')} ${o.month} 已缴费，本单不能再支付`)
    const payurl = await openPaySession(db, req, {
      kind: 'social',
      orderId: o.id,
      userId: user.id,
      amount: o.price,
      ish5: input.ish5 === 1,
    })
    return { payurl }
  },

  'social/payresult': async ({ db, user, input }) => {
    const o = (await findOrder(db, user.id, input.id)) ?? fail('订单不存在')
    return { status: o.status === STATUS_PAID ? 1 : 0 }
  },

  'social/list': ({ db, user, input }) => listOrders(db, user.id, input.page),

  'social/agreement': async ({ db }) => ({ agreement: (await findConfig(db)).agreement }),

  'social/getautograph': async ({ db, user }) => {
    const png = await findAutograph(db, user.id)
    return { autograph: png ? `data:image/png;base64,${png.toString('base64')}` : '' }
  },

  'social/autograph': async ({ db, user, input }) => {
    // a length check first, so that an oversized text is not run through the pattern
    if (input.autograph.length > Math.ceil(AUTOGRAPH_MAX_BYTES / 3) * 4 + 30) fail('签名图片不能超过 200 KB')
    const m = PNG_DATA_URL.exec(input.autograph) ?? fail('签名须为 PNG 图片')
    const png = Buffer.from(m[1], 'base64')
    if (png.length > AUTOGRAPH_MAX_BYTES) fail('签名图片不能超过 200 KB')
    // decoded whole: a PNG header with nothing drawable behind it is no signature
    const size = drawablePng(png) ?? fail('签名须为 PNG 图片')
    if (size.width !== AUTOGRAPH_WIDTH || size.height !== AUTOGRAPH_HEIGHT)
      fail(`签名图片须为 ${AUTOGRAPH_WIDTH}×${AUTOGRAPH_HEIGHT} 像素`)
    await saveAutograph(db, user.id, png)
    return null
  },
})
