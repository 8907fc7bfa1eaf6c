import { WebNotifications } from '../platform/web/WebNotifications';
import { WebTimeZones } from '../platform/web/WebTimeZones';
import { initNotifications } from './initializeServices';

test('start-up in a browser neither shows the notification prompt nor waits for it', async () => {
  // A prompt the user never answers.
  const requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => undefined));
  const notifications = new WebNotifications({ requestPermission, permission: 'default' });
  await initNotifications({ notifications, timeZones: new WebTimeZones() });
  expect(requestPermission).not.toHaveBeenCalled();
});
