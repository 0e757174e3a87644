import SignaturePad from 'signature_pad'

/** The signing canvas in CSS px where the page cannot measure its area, and the picture sent, in pixels. */
export const CANVAS = { width: 343, height: 180 }
export const PICTURE = { width: 300, height: 150 }

export interface PadOptions {
  /** the canvas in CSS px: the area the page gives it */
  size?: { width: number; height: number }
  /** a stroke (or a tap) begins */
  onBegin?: () => void
}

/**
 * A signature pad over the canvas: a black pen 3 px wide (a fixed radius of 1.5, so the line does not swell with
 * speed), round ends. A tap leaves a dot, so a picture sent is never blank. Drawn at the screen's pixel density.
 */
export function signaturePad(canvas: HTMLCanvasElement, onEnd: () => void, o: PadOptions = {}): SignaturePad {
  const size = o.size ?? CANVAS
  const ratio = Math.max(window.devicePixelRatio || 1, 1)
  canvas.width = Math.round(size.width * ratio)
  canvas.height = Math.round(size.height * ratio)
  canvas.getContext('2d')?.scale(ratio, ratio)
  const pad = new SignaturePad(canvas, { minWidth: 1.5, maxWidth: 1.5, dotSize: 1.5, penColor: '#000' })
  pad.addEventListener('endStroke', onEnd)
  if (o.onBegin) pad.addEventListener('beginStroke', o.onBegin)
  return pad
}

/** Room left around the ink in the picture, in CSS px of the canvas. */
const MARGIN = 12

/**
 * The part of the canvas that holds ink, in CSS px: the strokes' bounds with a margin, within the canvas; the whole
 * canvas when there is no stroke.
 */
export function inkBounds(
  strokes: { points: { x: number; y: number }[] }[],
  canvas: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const points = strokes.flatMap((s) => s.points)
  if (!points.length) return { x: 0, y: 0, ...canvas }
  const xs = points.map((p) => p.x)
  const ys = points.map((p) => p.y)
  const x = Math.max(0, Math.min(...xs) - MARGIN)
  const y = Math.max(0, Math.min(...ys) - MARGIN)
  return {
    x,
    y,
    width: Math.min(canvas.width, Math.max(...xs) + MARGIN) - x,
    height: Math.min(canvas.height, Math.max(...ys) + MARGIN) - y,
  }
}

/** Where a box of this size lands in the picture: as large as fits without stretching (at most twice), centred. */
export function fitInPicture(box: { width: number; height: number }): {
  x: number
  y: number
  width: number
  height: number
} {
  // a dot or a short stroke is not blown up into a blot
  const k = Math.min(PICTURE.width / box.width, PICTURE.height / box.height, 2)
  const width = box.width * k
  const height = box.height * k
  return { x: (PICTURE.width - width) / 2, y: (PICTURE.height - height) / 2, width, height }
}

/**
 * The signature as a 300×150 PNG data URL. The pad fills the screen, so the picture takes the inked part of it,
 * scaled without stretching: a name signed small in a corner of a large pad still fills the picture.
 */
export function scaledPicture(canvas: HTMLCanvasElement, pad?: SignaturePad): string {
  const ratio = canvas.width / (canvas.clientWidth || canvas.width)
  const css = { width: canvas.width / ratio, height: canvas.height / ratio }
  const src = inkBounds(pad ? pad.toData() : [], css)
  const dst = fitInPicture(src)
  const out = document.createElement('canvas')
  out.width = PICTURE.width
  out.height = PICTURE.height
  out
    .getContext('2d')
    ?.drawImage(
      canvas,
      src.x * ratio,
      src.y * ratio,
      src.width * ratio,
      src.height * ratio,
      dst.x,
      dst.y,
      dst.width,
      dst.height,
    )
  return out.toDataURL('image/png')
}
