import Cropper from 'cropperjs'

export interface SquareCropper {
  /** cuts the part under the frame as a `size` × `size` picture of `type`; answers its local path */
  cut(o: { size: number; type: string }): Promise<string>
  destroy(): void
}

/** The picture type of the `fileType` option ("jpg" unless it names another kind). */
export function mimeOf(fileType: string): string {
  const t = fileType.toLowerCase()
  if (t === 'png') return 'image/png'
  if (t === 'webp') return 'image/webp'
  return 'image/jpeg'
}

/**
 * A cropping area of `width` × `height` px with a fixed square frame of `rectWidth` in its middle; the picture is
 * moved and zoomed under the frame with the fingers (or the mouse and its wheel).
 */
export function createSquareCropper(
  container: HTMLElement,
  o: { src: string; width: number; height: number; rectWidth: number },
): SquareCropper {
  const img = document.createElement('img')
  img.src = o.src
  img.alt = ''
  container.appendChild(img)
  const template =
    `<cropper-canvas style="width:${o.width}px;height:${o.height}px">` +
    '<cropper-image translatable scalable></cropper-image>' +
    '<cropper-shade theme-color="rgba(0, 0, 0, 0.55)"></cropper-shade>' +
    '<cropper-handle action="move" plain></cropper-handle>' +
    '<cropper-selection aspect-ratio="1" outlined>' +
    '<cropper-grid role="grid" bordered covered></cropper-grid>' +
    '</cropper-selection>' +
    '</cropper-canvas>'
  const cropper = new Cropper(img, { container, template })
  const selection = cropper.getCropperSelection()!
  const side = Math.min(o.rectWidth, o.width, o.height)
  // Placed once the canvas is in the page, so that the shade follows the frame.
  requestAnimationFrame(() => selection.$change((o.width - side) / 2, (o.height - side) / 2, side, side))

  return {
    async cut({ size, type }) {
      const cut = await selection.$toCanvas({ width: size, height: size })
      // The result is exactly size × size; a JPEG has no transparency, so what the picture leaves uncovered is white.
      const out = document.createElement('canvas')
      out.width = size
      out.height = size
      const ctx = out.getContext('2d')
      if (!ctx) throw new Error('当前环境不支持图片裁剪')
      if (type === 'image/jpeg') {
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, size, size)
      }
      ctx.drawImage(cut, 0, 0, size, size)
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, type, 0.92))
      if (!blob) throw new Error('图片裁剪失败，请重新选择图片')
      return URL.createObjectURL(blob)
    },
    destroy() {
      cropper.destroy()
      img.remove()
    },
  }
}
