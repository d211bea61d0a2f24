import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { DeviceFacts, DeviceInfoPort } from "../ports";

export class CapacitorDeviceInfo implements DeviceInfoPort {
  async getInfo(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    const appVersion = Capacitor.isNativePlatform() ? (await App.getInfo()).version : __APP_VERSION__;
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
    return (await Device.getId()).identifier;
  }
}
