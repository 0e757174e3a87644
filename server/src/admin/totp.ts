import { Secret, TOTP } from 'otpauth'
import QRCode from 'qrcode'

/** The issuer the authenticator app lists the account under. */
export const TOTP_ISSUER = '代理网络管理后台'
const PERIOD = 30

const totpOf = (secret: string, account = '') =>
  new TOTP({
    issuer: TOTP_ISSUER,
    label: account,
    secret: Secret.fromBase32(secret),
    period: PERIOD,
    digits: 6,
  })

/** A new secret, base32 (160 bits). */
export const newTotpSecret = (): string => new Secret({ size: 20 }).base32

/** The time step of a code that matches now or one step either side, or null. */
export function totpStep(secret: string, code: string, at = Date.now()): number | null {
  const delta = totpOf(secret).validate({ token: code, timestamp: at, window: 1 })
  return delta === null ? null : Math.floor(at / 1000 / PERIOD) + delta
}

/** The code of a secret at a moment (tests and the demo's README). */
export const totpCode = (secret: string, at = Date.now()): string =>
  totpOf(secret).generate({ timestamp: at })

/** What an authenticator app scans: the otpauth address and its QR code as a PNG data address. */
export async function enrolment(secret: string, account: string): Promise<{ uri: string; qr: string }> {
  const uri = totpOf(secret, account).toString()
  return { uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 200 }) }
}
