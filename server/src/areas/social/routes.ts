import { handlers } from '../define'
import { fail, fen, yuan } from '../../envelope'
import { registerPayKind } from '../../pay/kinds'
import { openPaySession } from '../../pay/sessions'
import { erasePrivate, keepUpload } from '../../privateStore'
import { drawablePng } from '../../png'
import { isIdNumber, isMobile } from '@contract/ids'
import { monthText, today } from '../../days'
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
  describe(db, orderId, userId) {
    const o = findOrder(db, userId, orderId)
    return o && { subject: `社保缴费 ${o.month}`, orderno: o.orderno }
  },
  settle: settleSocialOrder,
  resultPage: (orderId) => `/pages/resources/payresult?id=${orderId}`,
})

const personMissing = () => fail('投保人不存在')

// Insured persons, the chosen-persons list, contribution orders and their payment, the signed agreement.
export const socialHandlers = handlers({
  'social/userlist': ({ db, user }) => ({ data: listPersons(db, user.id) }),

  'social/usersetcache': ({ db, user, input }) =>
    db
      .transaction(() => {
        if (!findPerson(db, user.id, input.suid)) personMissing()
        if (input.type === 1) choose(db, user.id, input.suid)
        else unchoose(db, user.id, input.suid)
        return { data: listChosen(db, user.id) }
      })
      .immediate(),

  'social/userdel': ({ db, user, input, settings }) =>
    db
      .transaction(() => {
        const p = findPerson(db, user.id, input.id) ?? personMissing()
        deletePerson(db, user.id, p.id)
        erasePrivate(db, settings.dataDir, user.id, [p.cardid1, p.cardid2])
        return { data: listPersons(db, user.id) }
      })
      .immediate(),

  'social/user': ({ db, user, input, settings }) => {
    if (!isMobile(input.mobile)) fail('请填写正确手机号')
    // the check character is often typed as a small x
    const cardid = input.cardid.replace(/x$/, 'X')
    if (!isIdNumber(cardid)) fail('身份证号格式不正确')
    if (input.cardid1 === input.cardid2) fail('身份证正面和反面不能是同一张图片')
    db.transaction(() => {
      if (hasPersonWithCard(db, user.id, cardid)) fail('该身份证号的投保人已存在')
      const front = keepUpload(db, settings.dataDir, user.id, input.cardid1) ?? fail('请重新上传身份证正面照')
      const back = keepUpload(db, settings.dataDir, user.id, input.cardid2) ?? fail('请重新上传身份证背面照')
      insertPerson(db, user.id, {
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
    }).immediate()
    return null
  },

  'Social/index': ({ db }) => ({ socialBanner: { icon: findConfig(db).banner }, socialMenu: listMenu(db) }),

  'social/handle': ({ db, user }) => {
    const c = findConfig(db)
    return {
      socialtitle: c.socialtitle,
      socialinfo: c.socialinfo,
      social: yuan(c.social),
      service: yuan(c.service),
      userlist: listChosen(db, user.id),
    }
  },

  'social/getisautograph': ({ db, user }) => ({ isautograph: hasAutograph(db, user.id) ? 1 : 0 }),

  'social/social': ({ db, user, input, settings }) => {
    const ids = input.suserids.split(',').filter((s) => s.trim() !== '')
    if (!ids.length) fail('请添加投保人信息')
    if (input.month.trim() === '') fail('请填写月份')
    const month = contributionMonth(input.month, settings.timeZone) ?? fail('投保月份不正确')
    // one immediate transaction: two taps at once find the list emptied by the first and make one order
    return db
      .transaction(() => {
        if (!hasAutograph(db, user.id)) fail('请签字')
        const persons = chosenRows(db, user.id)
        if (persons.map((p) => String(p.id)).join(',') !== ids.map((s) => s.trim()).join(','))
          fail('投保人已变更，请刷新后重试')
        const c = findConfig(db)
        const price = persons.length * c.social + c.service
        if (fen(input.price) !== price) fail('订单金额与当前价格不符，请刷新后重试')
        const paid = paidForMonth(
          db,
          user.id,
          month,
          persons.map((p) => p.cardid),
        )
        if (paid.length) fail(`${paid.join('、')} ${month} 已缴费，请勿重复缴纳`)
        // the same persons and month still waiting for payment: that order is offered again, not a second one
        const id =
          openOrderFor(
            db,
            user.id,
            month,
            persons.map((p) => p.id),
            price,
          ) ??
          insertOrder(db, user.id, {
            month,
            persons,
            social: c.social,
            service: c.service,
            price,
            tz: settings.timeZone,
          })
        clearChosen(db, user.id)
        return { id }
      })
      .immediate()
  },

  'social/order': ({ db, user, input }) => {
    const o = findOrder(db, user.id, input.id) ?? fail('订单不存在')
    return { order: orderView(o) }
  },

  'social/pay': ({ db, user, input, req }) => {
    const o = findOrder(db, user.id, input.id) ?? fail('订单不存在')
    if (o.status === STATUS_PAID) fail('订单已支付，请勿重复支付')
    // a person paid for the month by another order meanwhile: the payment would be taken and then not settle
    const paid = paidForMonth(db, user.id, o.month, orderCardids(db, o.id))
    if (paid.length) fail(`${paid.join('、')} ${o.month} 已缴费，本单不能再支付`)
    const payurl = openPaySession(db, req, {
      kind: 'social',
      orderId: o.id,
      userId: user.id,
      amount: o.price,
      ish5: input.ish5 === 1,
    })
    return { payurl }
  },

  'social/payresult': ({ db, user, input }) => {
    const o = findOrder(db, user.id, input.id) ?? fail('订单不存在')
    return { status: o.status === STATUS_PAID ? 1 : 0 }
  },

  'social/list': ({ db, user, input }) => listOrders(db, user.id, input.page),

  'social/agreement': ({ db }) => ({ agreement: findConfig(db).agreement }),

  'social/getautograph': ({ db, user }) => {
    const png = findAutograph(db, user.id)
    return { autograph: png ? `data:image/png;base64,${png.toString('base64')}` : '' }
  },

  'social/autograph': ({ db, user, input }) => {
    // a length check first, so that an oversized text is not run through the pattern
    if (input.autograph.length > Math.ceil(AUTOGRAPH_MAX_BYTES / 3) * 4 + 30) fail('签名图片不能超过 200 KB')
    const m = PNG_DATA_URL.exec(input.autograph) ?? fail('签名须为 PNG 图片')
    const png = Buffer.from(m[1], 'base64')
    if (png.length > AUTOGRAPH_MAX_BYTES) fail('签名图片不能超过 200 KB')
    // decoded whole: a PNG header with nothing drawable behind it is no signature
    const size = drawablePng(png) ?? fail('签名须为 PNG 图片')
    if (size.width !== AUTOGRAPH_WIDTH || size.height !== AUTOGRAPH_HEIGHT)
      fail(`签名图片须为 ${AUTOGRAPH_WIDTH}×${AUTOGRAPH_HEIGHT} 像素`)
    saveAutograph(db, user.id, png)
    return null
  },
})
