import type { ReplyOf } from "../../shared/contract.ts";
import { signal } from "../framework/signals.ts";
import type { DeviceInfoPort } from "../platform/ports.ts";

/** The information popup the service asks the app to show, as its last session check said. */
export interface InformationPopup {
  enabled: boolean;
  /** Which screens show it (the service's "PopupFor"). */
  kind: number;
  buttonText: string;
  buttonUrl: string;
  /** The service's HTML text. */
  text: string;
  imageUrl: string;
}

/**
 * What the app was told about itself: by the service's session check (the daily view limit, the
 * information popup) and by the device (name, version), and what the launch showed.
 */
export class AppFacts {
  /** The number of clips a day the service allows; 0 while it has not said. */
  maxAccessLimit = 0;
  popup: InformationPopup = {
    enabled: false,
    kind: 0,
    buttonText: "",
    buttonUrl: "",
    text: "",
    imageUrl: "",
  };
  /** The no-connection dialog is on screen: a second one is never stacked on it. */
  isNoInternetDialogShown = false;
  /** Clock time at which the launch image first showed; undefined until start-up says. */
  launchShownAt: number | undefined;
  readonly version = signal("");
  readonly deviceName = signal("");

  constructor(private readonly deviceInfo: DeviceInfoPort) {}

  async loadDeviceFacts(): Promise<void> {
    const info = await this.deviceInfo.getInfo();
    this.deviceName.value = info.name;
    this.version.value = info.appVersion;
  }

  /** The view limit and the information popup of an accepted session check. */
  takeSessionCheck(answer: ReplyOf<"validatetoken">): void {
    this.maxAccessLimit = answer.MaxAccessLimit ?? 0;
    const popup = answer.InitialPopup;
    if (!popup) return;
    this.popup = {
      enabled: popup.IsEnable ?? false,
      kind: popup.PopupFor ?? 0,
      buttonText: popup.TextButtonText ?? "",
      buttonUrl: popup.ButtonActionURL ?? "",
      text: popup.Text ?? "",
      imageUrl: popup.ImageURL ?? "",
    };
  }
}
