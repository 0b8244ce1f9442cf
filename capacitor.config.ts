import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.gov.vyn.app',
  appName: 'VYN',
  webDir: 'dist/vyn-prod',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#2d2d2d', showSpinner: false },
    StatusBar: { style: 'DARK', backgroundColor: '#2d2d2d' },
    Keyboard: { resize: 'body' },
    PushNotifications: { presentationOptions: ['alert'] },
    // The web view's fetch and XHR go through the platform's HTTP stack, where the declared pins hold.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
