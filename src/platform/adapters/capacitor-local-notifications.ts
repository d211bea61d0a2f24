import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from "../ports.ts";

const importance = { default: 3, high: 4, max: 5 } as const;

// a plugin never settles a promise itself (it answers any member, `then` too), so its module does
const plugin = () => import("@capacitor/local-notifications");

/** Native notifications through `@capacitor/local-notifications`, on the one app channel. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  async createChannel(c: NotificationChannel): Promise<void> {
    await (await plugin()).LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: importance[c.importance],
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  }

  async initialize(handlers: Parameters<LocalNotificationsPort["initialize"]>[0]): Promise<void> {
    await (await plugin()).LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      handlers.onTap(typeof payload === "string" ? payload : "");
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await (await plugin()).LocalNotifications.requestPermissions()).display === "granted";
  }

  async show(n: LocalNotification): Promise<boolean> {
    if ((await (await plugin()).LocalNotifications.checkPermissions()).display !== "granted") return false;
    await (await plugin()).LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          largeBody: n.body,
          summaryText: n.body,
          channelId: n.channelId,
          smallIcon: "ic_launcher",
          extra: { payload: n.payload },
        },
      ],
    });
    return true;
  }
}
