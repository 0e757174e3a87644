import fs from 'node:fs'
import path from 'node:path'

export interface PictureOptions {
  title: string
  subtitle?: string
  /** two colours of the background gradient */
  colors?: [string, string]
  width?: number
  height?: number
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Draws a demo picture (an SVG with a gradient and a title) into the uploads folder; answers its path. */
export function writePicture(dataDir: string, name: string, o: PictureOptions): string {
  const w = o.width ?? 750
  const h = o.height ?? 400
  const [c1, c2] = o.colors ?? ['#ff7a45', '#f5222d']
  // large enough to read, small enough that the title fits the width; a lone title's baseline sits a third of its
  // size below the middle, so that the glyphs themselves are centred
  const size = Math.round(Math.min(h / (o.subtitle ? 6 : 2.5), (w * 0.86) / Math.max(1, [...o.title].length)))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.12"/>
<circle cx="${w * 0.1}" cy="${h * 0.9}" r="${h * 0.25}" fill="#fff" fill-opacity="0.1"/>
<text x="50%" y="${o.subtitle ? '45%' : Math.round(h / 2 + size * 0.36)}" text-anchor="middle" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#fff">${esc(o.title)}</text>
${o.subtitle ? `<text x="50%" y="62%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(size / 2)}" fill="#fff" fill-opacity="0.9">${esc(o.subtitle)}</text>` : ''}
</svg>`
  const rel = `/uploads/demo/${name}.svg`
  const file = path.join(dataDir, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, svg)
  return rel
}
