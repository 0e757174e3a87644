// node scripts/make-icons.mjs: draws the app's icon and splash in its red with its name, and writes every size the
// Android and iOS projects use. The pictures are SVG drawn by headless Chromium, so the name is set in a real font.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const root = path.resolve(import.meta.dirname, '..')
const RED = '#f5222d'
const DEEP = '#cf1322'
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif`

/** The mark: a bold Q over 联盟, white, centred on (0, 0) in a box 1 unit wide. */
const mark = (colour) => `
  <text x="0" y="0.08" text-anchor="middle" font-family="${FONT}" font-weight="900" font-size="0.54"
        fill="${colour}">Q</text>
  <text x="0" y="0.43" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="0.19"
        letter-spacing="0.02" fill="${colour}">联盟</text>`
const gradient = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient>`

/** The icon in a square of `size` px: `shape` full (iOS masks it itself), rounded, round, or the mark alone. */
function icon(size, shape) {
  const back = {
    full: `<rect width="1" height="1" fill="url(#g)"/>`,
    rounded: `<rect x="0.04" y="0.04" width="0.92" height="0.92" rx="0.18" fill="url(#g)"/>`,
    round: `<circle cx="0.5" cy="0.5" r="0.46" fill="url(#g)"/>`,
    // the adaptive foreground: the launcher lays it over the red background and shows the middle 66 of 108
    foreground: '',
  }[shape]
  const scale = { full: 0.78, rounded: 0.7, round: 0.66, foreground: 0.5 }[shape]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1 1">
    <defs>${gradient}</defs>${back}
    <g transform="translate(0.5 0.45) scale(${scale})">${mark('#fff')}</g></svg>`
}

/**
 * The splash: the icon's badge and the name on the red. `visible` is the share of the picture's short side that a
 * phone is sure to show (iOS fills the screen with the square, cutting off its sides).
 */
function splash(width, height, visible = 1) {
  const unit = Math.min(width, height) * visible
  const badge = unit * 0.26
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>${gradient}</defs>
    <rect width="${width}" height="${height}" fill="${RED}"/>
    <g transform="translate(${width / 2 - badge / 2} ${height / 2 - badge * 0.85})">
      <rect width="${badge}" height="${badge}" rx="${badge * 0.22}" fill="#fff"/>
      <g transform="translate(${badge / 2} ${badge * 0.46}) scale(${badge * 0.72})">${mark(RED)}</g>
    </g>
    <text x="${width / 2}" y="${height / 2 + badge * 0.62}" text-anchor="middle" font-family="${FONT}"
          font-weight="700" font-size="${unit * 0.085}" fill="#fff">Quelvo联盟</text></svg>`
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const pictures = []
for (const [d, k] of Object.entries(densities)) {
  pictures.push([`${res}/mipmap-${d}/ic_launcher.png`, icon(48 * k, 'rounded'), 48 * k, 48 * k])
  pictures.push([`${res}/mipmap-${d}/ic_launcher_round.png`, icon(48 * k, 'round'), 48 * k, 48 * k])
  pictures.push([
    `${res}/mipmap-${d}/ic_launcher_foreground.png`,
    icon(108 * k, 'foreground'),
    108 * k,
    108 * k,
  ])
}
const portrait = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}
for (const [d, [w, h]] of Object.entries(portrait)) {
  pictures.push([`${res}/drawable-port-${d}/splash.png`, splash(w, h), w, h])
  pictures.push([`${res}/drawable-land-${d}/splash.png`, splash(h, w), h, w])
}
pictures.push([`${res}/drawable/splash.png`, splash(480, 320), 480, 320])
const assets = 'ios/App/App/Assets.xcassets'
pictures.push([`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, icon(1024, 'full'), 1024, 1024])
// a phone in portrait shows about the middle 46 % of the square's width
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  pictures.push([`${assets}/Splash.imageset/${f}`, splash(2732, 2732, 0.46), 2732, 2732])

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
const page = await browser.newPage()
for (const [file, svg, width, height] of pictures) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
  await page.evaluate(() => document.fonts.ready)
  // the opaque pictures are written without an alpha channel, which the App Store refuses in an icon
  fs.writeFileSync(path.join(root, file), await page.screenshot({ omitBackground: true, type: 'png' }))
}
await browser.close()
// the launcher's background under the adaptive foreground
fs.writeFileSync(
  path.join(root, `${res}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${RED.toUpperCase()}</color>\n</resources>\n`,
)
console.log(`make-icons: ${pictures.length} pictures written`)
