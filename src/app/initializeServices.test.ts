import { WebNotifications } from '../platform/web/WebNotifications';
import { WebTimeZones } from '../platform/web/WebTimeZones';
import { initNotifications } from './initializeServices';

test('start-up in a browser neither shows the notification prompt nor waits for it', async () => {
  // A browser whose prompt the user never answers.
  const requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => undefined));
  const api = class {
    static permission: NotificationPermission = 'default';
    static requestPermission = requestPermission;
  };
  const notifications = new WebNotifications(api);
  await initNotifications({ notifications, timeZones: new WebTimeZones() });
  expect(requestPermission).not.toHaveBeenCalled();
});
