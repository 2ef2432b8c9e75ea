import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillory.app',
  appName: 'Quillory',
  webDir: 'dist',
  server: {
    // The app's own pages stay on a secure origin (Capacitor's default, kept explicit:
    // a change would move the web view's storage to another origin).
    androidScheme: 'https',
  },
  android: {
    // The API, its web pages (framed) and the default avatar are plain http, which an
    // https page may load only with mixed content allowed. Which hosts may be reached
    // over plain http at all is decided by the network security configuration, which
    // lets through only the build's own hosts; the page's content policy still takes
    // scripts from the app alone, and the framed pages run none.
    allowMixedContent: true,
  },
  plugins: {
    // Requests go through the platform's HTTP stack on the phone, so they do not
    // depend on the server's cross-origin headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
