import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the app. `npm run build:native` writes the web folder, `npm run cap:sync` copies it
// and the plugins into android/ and ios/.
const config: CapacitorConfig = {
  appId: 'com.quelvo.agent',
  appName: 'Quelvo联盟',
  webDir: 'dist/native',
  server: {
    // the app's own pages are served from https://localhost (Android) and capacitor://localhost (iOS); the main
    // web view navigates nowhere else: outside links open in the in-app browser or the system browser
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    allowMixedContent: false,
    captureInput: true,
    // the oldest Chromium web view the native bundle is built for (scripts/native-targets.mjs)
    minWebViewVersion: 89,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // the http port calls CapacitorHttp itself; fetch and XHR of the web view stay the browser's
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
}

export default config
