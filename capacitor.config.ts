import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APPLICATION_ID || 'com.qinglanming.app',
  appName: '青岚茗',
  webDir: 'dist',
  // Requests go through axios/XHR so upload and download progress work on every platform.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
