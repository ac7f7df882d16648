import type { CapacitorConfig } from '@capacitor/cli';

// The Android app's identity and native start-up settings.
const config: CapacitorConfig = {
  appId: 'com.spinrewards.app',
  appName: 'Spin & Win Rewards',
  webDir: 'dist/android/browser',
  plugins: {
    // Requests go through the native HTTP stack: the app's https://localhost page may then reach the
    // development server over clear text (only the hosts the network security config allows).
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

export default config;
