/** Providers the server talks to outside itself; tests and development use the local ones. */
export interface SmsProvider {
  send(mobile: string, code: string, purpose: string): void
}

export interface Services {
  sms: SmsProvider
  /** the last SMS code sent per mobile and purpose; read back only by tests (test mode) */
  lastSms: Map<string, string>
}

export function devServices(log: (msg: string) => void): Services {
  const lastSms = new Map<string, string>()
  return {
    lastSms,
    sms: {
      send(mobile, code, purpose) {
        lastSms.set(`${purpose}:${mobile}`, code)
        log(`SMS ${purpose} code for ${mobile}: ${code}`)
      },
    },
  }
}
