import { cameraSwitch } from "./camera-switch.ts";
import { serviceLoad } from "./service-load.ts";

await serviceLoad();
await cameraSwitch();
