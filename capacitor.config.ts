import type { CapacitorConfig } from '@capacitor/cli';

// The phone projects under ios/ and android/ are made from this file. The app id and name are
// written into them when they are made; changing them later means changing those projects too.
const config: CapacitorConfig = {
  appId: 'org.northwindcharity.fundraising',
  appName: 'Northwind Charity Events',
  webDir: 'dist',
  server: {
    // The web view serves the app from https://localhost, a secure origin like the platform's.
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once its frame is on screen (src/main.ts), so the
      // participant never sees an empty web view between the two. The long automatic hide only
      // keeps a page that never started from leaving the splash up for good.
      launchAutoHide: true,
      launchShowDuration: 10000,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_INSIDE',
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      // Dark text on the white top toolbar; full-screen dialogs switch it to light text on iOS.
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
