import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillory.app',
  appName: 'Quillory',
  webDir: 'dist',
  plugins: {
    // Requests go through the platform's HTTP stack on the phone, so they do not
    // depend on the server's cross-origin headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
