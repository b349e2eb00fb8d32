// Capacitor reads this when the Android shell is built; the web build in dist/
// is what it loads into the web view.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "fr.corvane.app",
  appName: "Corvane",
  webDir: "dist",
  // The bridge would otherwise write every call's options to the log in debug
  // builds, the app password of `setAccount` included.
  loggingBehavior: "none",
  server: {
    // The page is served from the app's own https origin, where the page's
    // policy expects it; no plain http traffic in the web view.
    androidScheme: "https",
    cleartext: false,
  },
  android: {
    // No inspecting the web view from a computer, no http content in an https page.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
    loggingBehavior: "none",
  },
  plugins: {
    // Requests go through the device module only; the page's own fetch stays the web view's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
