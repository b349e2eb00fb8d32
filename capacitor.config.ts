// Capacitor reads this when the Android shell is built; the web build in dist/
// is what it loads into the web view.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: "fr.corvane.app",
  appName: "Corvane",
  webDir: "dist",
};

export default config;
