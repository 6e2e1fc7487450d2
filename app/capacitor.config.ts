import type { CapacitorConfig } from '@capacitor/cli';

// The native projects (android/, ios/) are generated from this file by `npm run cap -- add …`
// and kept in step by `npm run cap -- sync`. Vendor ids (WeChat, QQ, Douyin, the universal link
// host) are build settings of the native projects: see android/app/build.gradle and the
// WECHAT_APP_ID… entries of the iOS target's build settings.
const config: CapacitorConfig = {
  appId: 'com.vemo.app',
  appName: '维墨',
  webDir: 'dist',
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
  plugins: {
    // Shown by the native launch until the web view has drawn the start view (index.html
    // draws it in its first frame), then hidden by the plugin itself.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 300,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // Every screen draws under a transparent bar with dark icons; that never changes while
    // the app runs, so it is set once at launch rather than by the pages.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
};

export default config;
