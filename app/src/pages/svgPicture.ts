// The drawing words of the pages' fixed pictures, which the pages carry as data URLs instead of downloading them.

/** A data URL of an SVG picture `w` × `h` units with `body` inside. */
export const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`

/** A diagonal gradient from `a` to `b`, filled in as `url(#g)`. */
export const gradient = (a: string, b: string) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`

/** A line of text centred on `x`, white unless `fill` says otherwise. */
export const text = (x: number, y: number, size: number, t: string, extra = '', fill = '#fff') =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="${fill}" ${extra}>${t}</text>`
