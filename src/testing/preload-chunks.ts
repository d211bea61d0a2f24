// Tests enter routes, find their controllers and switch languages at once, as the app does once a
// chunk is in: every route's controller, both languages' texts, the overlays' views and the record
// parsers are loaded before a test file runs.
import { loadTable } from "../constant/i18n.ts";
import { isLazy } from "../framework/lazy.ts";
import { appPages } from "../screen-table.ts";
import { loadOverlayViews } from "../screens/overlay-views.tsx";
import { loadRecordParsers } from "../service/remote-services.ts";

await Promise.all([
  loadTable("en_US"),
  loadTable("es_ES"),
  loadRecordParsers(),
  loadOverlayViews(),
  ...appPages.map((p) => (isLazy(p.controller) ? p.controller.load() : undefined)),
]);
