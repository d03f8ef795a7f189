// The Android shell loads the same build as the web (TAVOMI_TARGET=android vite build, which leaves
// out the service worker). The native side must also fix the WebView's text zoom at 100 % so that
// only the app's own font scale sizes text, and carry the TavomiHost plugin (src/platform/native-host/native.ts).
// The Capacitor CLI (which reads this file) needs Node 22; the Android project is generated where that is available.
const config = {
  appId: 'com.tavomi.app',
  appName: 'Tavomi',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // The open platforms' endpoints send no CORS headers; native HTTP carries those requests on Android.
  plugins: {
    CapacitorHttp: { enabled: true },
    // Transparent over the web view with dark icons until the app's theme sets them.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
