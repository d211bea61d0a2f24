// Native packaging settings, read by the Capacitor CLI on a machine with Node 22 and the platform SDKs
// (the CLI is not a dependency here; see the README).
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; iosScheme?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: NativeConfig = {
  appId: "app.lanora.border",
  appName: "Lanora",
  webDir: "dist",
  server: { androidScheme: "https" },
  plugins: {
    LocalNotifications: { smallIcon: "ic_launcher", iconColor: "#F28C28" },
    ScreenOrientation: {},
  },
};

export default config;
