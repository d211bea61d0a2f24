// Shows the app's notifications (so they appear while the tab is hidden) and reports taps to
// the page. Taps open nothing beyond bringing the app forward.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = event.notification.data?.payload ?? "";
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const client = windows[0];
      if (!client) return;
      client.postMessage({ type: "notification-tap", payload });
      if ("focus" in client) await client.focus().catch(() => {});
    })(),
  );
});
