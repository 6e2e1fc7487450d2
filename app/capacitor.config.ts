import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The plugins built into the Android project: every native plugin of the app but the two it
 * uses on iOS alone (Sign in with Apple, App Store purchases), which would bring the Google
 * sign-in and Play Billing libraries and their permissions into the Android build.
 */
export const androidPlugins = [
  '@capacitor-community/media',
  '@capacitor/app',
  '@capacitor/clipboard',
  '@capacitor/device',
  '@capacitor/preferences',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  'capacitor-native-settings',
  'capacitor-secure-storage-plugin',
];

/** Native plugins of the app used on iOS only. */
export const iosOnlyPlugins = ['@capgo/capacitor-social-login', '@capgo/native-purchases'];

// The native projects (android/, ios/) are generated from this file by `npm run cap -- add …`
// and kept in step by `npm run cap -- sync`. Vendor ids (WeChat, QQ, Douyin, the universal link
// host) are build settings of the native projects: see android/app/build.gradle and the
// WECHAT_APP_ID… entries of the iOS target's build settings.
const config: CapacitorConfig = {
  appId: 'com.vemo.app',
  appName: '维墨',
  webDir: 'dist',
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false, includePlugins: androidPlugins },
  // The bridge's own log prints each call's options and each result or event it hands the web
  // view: the WeChat and Douyin authorisation codes, the QQ access token, the pay order. Off in
  // every build ('debug' would log them in debug builds).
  loggingBehavior: 'none',
  plugins: {
    // Read by the plugin's own step of `cap sync`: the iOS package is built for Apple alone,
    // without the Google Sign-In and Facebook SDKs (and it is not in the Android build at all).
    SocialLogin: {
      providers: { apple: true, google: false, facebook: false, twitter: false },
      logLevel: 1,
    },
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
