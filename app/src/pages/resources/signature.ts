import SignaturePad from 'signature_pad'

/** The signing canvas in CSS px, and the picture sent, in pixels. */
export const CANVAS = { width: 343, height: 180 }
export const PICTURE = { width: 300, height: 150 }

/**
 * A signature pad over the canvas: a black pen 3 px wide (a fixed radius of 1.5, so the line does not swell with
 * speed), round ends. A tap leaves a dot, so a picture sent is never blank. Drawn at the screen's pixel density.
 */
export function signaturePad(canvas: HTMLCanvasElement, onEnd: () => void): SignaturePad {
  const ratio = Math.max(window.devicePixelRatio || 1, 1)
  canvas.width = CANVAS.width * ratio
  canvas.height = CANVAS.height * ratio
  canvas.getContext('2d')?.scale(ratio, ratio)
  const pad = new SignaturePad(canvas, { minWidth: 1.5, maxWidth: 1.5, dotSize: 1.5, penColor: '#000' })
  pad.addEventListener('endStroke', onEnd)
  return pad
}

/** The drawing scaled onto a 300×150 canvas, as a PNG data URL. */
export function scaledPicture(canvas: HTMLCanvasElement): string {
  const out = document.createElement('canvas')
  out.width = PICTURE.width
  out.height = PICTURE.height
  out.getContext('2d')?.drawImage(canvas, 0, 0, PICTURE.width, PICTURE.height)
  return out.toDataURL('image/png')
}
