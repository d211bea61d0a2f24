import { isNativePlatform, pluginModule } from "../native.ts";
import type { DeviceFacts, DeviceInfoPort } from "../ports.ts";

// the plugins' code arrives with the first call that needs it; a plugin never settles a promise
// itself (it answers any member, `then` too), so its module does
const device = pluginModule(() => import("@capacitor/device"));

export class CapacitorDeviceInfo implements DeviceInfoPort {
  async getInfo(): Promise<DeviceFacts> {
    const { Device } = await device();
    const info = await Device.getInfo();
    const appVersion = isNativePlatform()
      ? (await (await import("@capacitor/app")).App.getInfo()).version
      : __APP_VERSION__;
    let identifier = "";
    try {
      identifier = (await Device.getId()).identifier;
    } catch {
      identifier = "";
    }
    return {
      name: info.name ?? info.model,
      model: info.model,
      os: info.operatingSystem,
      osVersion: info.osVersion,
      appVersion,
      identifier,
    };
  }

  async getDeviceId(): Promise<string> {
    return (await (await device()).Device.getId()).identifier;
  }
}
