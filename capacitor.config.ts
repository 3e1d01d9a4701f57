import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone project. `npm run build:phone -- --globals station.json` writes a
 * station's web assets into `webDir` and runs `cap sync`, which copies them
 * into the Android and iOS projects with the native plugins.
 *
 * `appId` and `appName` are this repository's placeholders: a station's own
 * build sets its package name and display name in Android Studio and Xcode.
 */
const config: CapacitorConfig = {
  appId: 'com.example.stationapp',
  appName: 'Station',
  webDir: 'dist/phone',
  // Stream servers (Shoutcast, Icecast) often answer plain HTTP only, and the
  // radio must play them: the Android web view (served from https://localhost)
  // may load them, and the system allows cleartext traffic.
  server: { cleartext: true },
  android: { allowMixedContent: true },
  plugins: {
    // The app hides the splash screen once its content is loaded; should start-up
    // ever stall, the system hides it after this time anyway.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 8000 },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
