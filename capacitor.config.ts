import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.labtrend',
  appName: 'labtrend',
  webDir: 'dist',
  android: {
    // Everything is local: the WebView loads the app from its own assets and needs no network.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 0,
      backgroundColor: '#00626b',
    },
  },
};

export default config;
