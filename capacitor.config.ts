import type { CapacitorConfig } from '@capacitor/cli';

// The phone projects under ios/ and android/ are made from this file. The app id and name are
// written into them when they are made; changing them later means changing those projects too.
const config: CapacitorConfig = {
  appId: 'org.northwindcharity.fundraising',
  // The name under the icon: the short name, as the installed web app's.
  appName: 'Northwind',
  // The phone build has its own folder, so the browser build that `npm start` serves stays its own.
  webDir: 'dist-phone',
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
    SystemBars: {
      // Android 15 and later draw the app under the status bar and the gesture bar. The web view
      // then reports the bars as safe-area insets (the page asks for viewport-fit=cover), which
      // keep the top and bottom toolbars clear of them; a web view too old to report them is
      // laid out between the bars instead.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    StatusBar: {
      // Dark text on the white top toolbar; full-screen dialogs switch it to light text on iOS.
      // The colour and the overlay apply where the bar is not drawn over the app (iOS, Android 14 and earlier).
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
