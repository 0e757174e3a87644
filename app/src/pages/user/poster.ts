import { TIMEOUT_MS } from '@/common/http'
import { platform } from '@/platform'

/**
 * Saves a server picture to the photo album. It is fetched to a local file first, since a phone's album takes
 * only files; answers whether it was saved (a failure shows nothing).
 */
export async function savePoster(address: string): Promise<boolean> {
  try {
    const file = await platform().http.download(address, TIMEOUT_MS)
    if (file.status !== 200) return false
    await platform().album.saveImage(file.path)
    return true
  } catch {
    return false
  }
}
