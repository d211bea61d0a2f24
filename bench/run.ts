import { serviceLoad } from "./service-load.ts";

await serviceLoad();
