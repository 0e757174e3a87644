// Types of native-rules.mjs for the unit tests and the native Vite config.
export declare const IOS_DEPLOYMENT_TARGET: string
export declare const ANDROID_MIN_WEBVIEW: number
export declare const BUILD_TARGETS: string[]
export declare function buildSettingsProblems(env: Record<string, string | undefined>): string[]
/**
 * Unset settings are written as empty strings; a malformed universal link throws.
 */
export declare function withWechatSettings(pbxproj: string, env: Record<string, string | undefined>): string
export declare function projectFaults(
  read: (path: string) => string | null,
  env?: Record<string, string | undefined>,
): string[]
/**
 * Falling short of one browser is enough: flag d passes Safari 15 but is listed for Chromium 89,
 * needing 90.
 */
export declare function unsupportedSyntax(
  code: string,
  safari?: number,
  chrome?: number,
): { what: string; at: number }[]
