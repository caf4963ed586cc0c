import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.zav.payment',
  appName: 'ZAV PAYMENT',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's own HTTP client: no cross-origin rules, and the
    // backend sees the same requests as from any other client.
    CapacitorHttp: { enabled: true },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
