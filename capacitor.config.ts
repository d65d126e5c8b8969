import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'org.sarovin.radio',
  appName: 'สถานีวิทยุSarovin',
  webDir: 'dist',
  android: {
    // The live radio stream is plain HTTP; cleartext is allowed only for the stream hosts
    // (android/app/src/main/res/xml/network_security_config.xml).
    allowMixedContent: true,
  },
  plugins: {
    StatusBar: { style: 'LIGHT', overlaysWebView: false },
  },
};

export default config;
