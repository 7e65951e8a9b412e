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
      // Dark icons until the app applies its look (native/statusBar.ts).
      style: 'LIGHT',
    },
    LocalNotifications: {
      // android/app/src/main/res/drawable/ic_stat_notice.xml
      smallIcon: 'ic_stat_notice',
      iconColor: '#2572CD',
    },
    StatusBar: {
      overlaysWebView: false,
      // Dark text on white until the app applies its look (native/statusBar.ts).
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
}

export default config
