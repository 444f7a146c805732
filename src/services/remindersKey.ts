// The reminder manager's registry key for code on the first screen, which must not carry the manager's code:
// it loads with the services that register after start-up (`Container.getLater`).
export const remindersKey = () =>
  import('./LocalNotificationManager').then((m) => m.LocalNotificationManager);
