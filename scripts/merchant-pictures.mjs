// Draws the merchant-filing pictures of the app (app/public/static/merchant/) as SVG and renders them with
// Chromium into the JPEG and PNG files the pages name. Run again after changing a drawing:
//   node scripts/merchant-pictures.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

/**
 * Resolved from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../app/public/static/merchant')

/**
 * Turns each special character into a numeric reference, so & becomes &#38;. One pass over the
 * text keeps the & of a new reference from being escaped again.
 */
const esc = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const font = `font-family="'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif"`

/** A head banner: gradient, soft shapes, a title, a line under it and a small drawing of a shop front or a terminal. */
function banner(w, h, title, subtitle, [c1, c2], motif) {
  // Placed from the right and bottom edges, so it keeps its distance there on any banner size. At
  // 750 by 300 the origin is (520, 110), and the roof spans x 510 to 710.
  const shop = `<g transform="translate(${w - 230} ${h - 190})" fill="#fff">
    <rect x="0" y="40" width="180" height="130" rx="8" fill-opacity="0.25"/>
    <path d="M-10 44 L20 0 H160 L190 44 Z" fill-opacity="0.45"/>
    <rect x="22" y="80" width="52" height="90" rx="4" fill-opacity="0.5"/>
    <rect x="96" y="80" width="62" height="46" rx="4" fill-opacity="0.5"/></g>`
  // Anchored like the shop: at 750 by 300 its origin is (540, 85). The nested maps draw a three by
  // three keypad with centres at x 30, 60, 90 and y 108, 134, 160.
  const terminal = `<g transform="translate(${w - 210} ${h - 215})" fill="#fff">
    <rect x="0" y="0" width="120" height="190" rx="18" fill-opacity="0.35"/>
    <rect x="16" y="18" width="88" height="60" rx="6" fill-opacity="0.6"/>
    ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<circle cx="${30 + c * 30}" cy="${108 + r * 26}" r="9" fill-opacity="0.6"/>`).join('')).join('')}
    <rect x="130" y="60" width="40" height="70" rx="6" fill-opacity="0.3"/></g>`
  // Text positions and sizes are shares of the height: at 300 the title's baseline is 138 and its
  // size 51. The width doesn't shrink them, so a longer title can run into the drawing on the
  // right.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.9}" cy="${h * 0.05}" r="${h * 0.5}" fill="#fff" fill-opacity="0.08"/>
<circle cx="${w * 0.05}" cy="${h}" r="${h * 0.4}" fill="#fff" fill-opacity="0.08"/>
${motif === 'shop' ? shop : terminal}
<text x="48" y="${h * 0.46}" ${font} font-size="${Math.round(h * 0.17)}" font-weight="bold" fill="#fff">${esc(title)}</text>
<text x="50" y="${h * 0.66}" ${font} font-size="${Math.round(h * 0.075)}" fill="#fff" fill-opacity="0.9">${esc(subtitle)}</text>
</svg>`
}

/** A picture button: a rounded bar with its words and an arrow. */
function button(w, h, label, [c1, c2], arrow = true) {
  // Half the height as radius makes the ends full half circles. The highlight sits 3 units inside,
  // hence its radius of r - 3.
  const r = h / 2
  // With an arrow the label moves left by a fifth of the height to leave room: at 240 by 72 its
  // middle is 105.6, not 120. Without one it is centred and spaced wider.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="${r}" fill="url(#g)"/>
<rect x="3" y="3" width="${w - 6}" height="${h * 0.45}" rx="${r - 3}" fill="#fff" fill-opacity="0.12"/>
<text x="${arrow ? w / 2 - h * 0.2 : w / 2}" y="${h * 0.64}" text-anchor="middle" ${font} font-size="${Math.round(h * 0.4)}" font-weight="bold" fill="#fff" letter-spacing="${arrow ? 1 : 8}">${esc(label)}</text>
${arrow ? `<path d="M${w - h * 0.62} ${h * 0.34} L${w - h * 0.44} ${h / 2} L${w - h * 0.62} ${h * 0.66}" stroke="#fff" stroke-width="${h * 0.07}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
</svg>`
}

const BLUE = ['#4096ff', '#1d39c4']
const TEAL = ['#36cfc9', '#08979c']
/**
 * The extension of each name also picks the image format in the loop below, and the sizes are the
 * pixel sizes of the result.
 */
const pictures = [
  ['yinhangywbaoj.jpg', banner(750, 300, '银行业务报件', '请如实填写商户资料，业绩按报件统计', BLUE, 'shop')],
  ['tjjlan.jpg', button(240, 72, '提交记录', ['#ffa940', '#fa541c'])],
  ['shtijjl.jpg', banner(750, 260, '商户提交记录', '银行业务报件 一览', BLUE, 'shop')],
  ['anzhuangbaojian.jpg', banner(750, 300, '安装报件', '装机完成后上传合影与交易截图', TEAL, 'terminal')],
  ['shazjl.jpg', button(240, 72, '安装记录', ['#ffa940', '#fa541c'])],
  ['shanzjil.jpg', banner(750, 260, '商户安装记录', '安装报件 一览', TEAL, 'terminal')],
  ['tijiao.png', button(690, 92, '提交', ['#ff4d4f', '#cf1322'], false)],
]

const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * A scale of 1 makes one SVG unit one pixel, so a 750 by 300 banner gives a file of just that
 * size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, svg] of pictures) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const png = name.endsWith('.png')
  // Only PNG can keep the corners outside a rounded bar transparent. Quality is passed for JPEG
  // alone, as Playwright rejects it for PNG.
  await page.locator('svg').screenshot({
    path: path.join(out, name),
    type: png ? 'png' : 'jpeg',
    ...(png ? { omitBackground: true } : { quality: 86 }),
  })
  console.log(name)
}
// An open browser would keep this process from ending.
await browser.close()
