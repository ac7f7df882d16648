import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app's identity and native start-up settings. `development` serves the page over
 * http (`ANDROID_DEV=1 npx cap sync android`): the emulator's development server speaks plain
 * HTTP, and an https page may not load its pictures and videos. A release is synced without it,
 * so its page stays on https and loads nothing over plain http.
 */
export function capacitorConfig(development: boolean): CapacitorConfig {
  return {
    appId: 'com.spinrewards.app',
    appName: 'Spin & Win Rewards',
    webDir: 'dist/android/browser',
    ...(development && { server: { androidScheme: 'http' } }),
    plugins: {
      // Requests go through the native HTTP stack: the app's https://localhost page may then reach
      // the development server over clear text (only the hosts the network security config allows).
      CapacitorHttp: {
        enabled: true,
      },
      // The app hides the splash screen itself once the device is ready.
      SplashScreen: {
        launchAutoHide: false,
        backgroundColor: '#e1000a',
        showSpinner: false,
      },
      StatusBar: {
        overlaysWebView: false,
        backgroundColor: '#e1000a',
        style: 'DARK',
      },
    },
  };
}

export default capacitorConfig(process.env['ANDROID_DEV'] === '1');
