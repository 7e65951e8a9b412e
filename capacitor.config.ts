import type { CapacitorConfig } from '@capacitor/cli'

// The native shells: the web build is their content. Read by `npm run native:sync` and by
// `npm run native:check`, which tells when the projects no longer match it.
const config: CapacitorConfig = {
  appId: 'com.quillmar.wifi',
  appName: 'Quillmar科技',
  webDir: 'dist',
  android: {
    // Service pages and pictures come over HTTPS only.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its first screen is drawn.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: true,
      androidSpinnerStyle: 'small',
      iosSpinnerStyle: 'small',
      spinnerColor: '#2572cd',
    },
    SystemBars: {
      // The page pads itself with the safe-area insets (viewport-fit=cover).
      insetsHandling: 'css',
      style: 'LIGHT',
    },
    StatusBar: {
      overlaysWebView: false,
      // Dark text on white.
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
}

export default config
