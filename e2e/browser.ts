import { chromium, type Browser } from 'playwright-core'

let browser: Browser | undefined

/** The one Chromium of a test file, started by its first page (a phone or a desk) and shared by the others. */
export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}
