import * as reminders from './notifications.web';

// The web stand-in must never reach the native module.
jest.mock('expo-notifications', () => {
  // The factory runs when something requires the module, so even an indirect import would fail
  // this suite.
  throw new Error('expo-notifications loaded on the web');
});

// The empty identifier matches the native answer when nothing was scheduled.
test('the web answers without prompting or scheduling, so report flows carry on', async () => {
  await expect(reminders.requestNotificationPermissions()).resolves.toBe(false);
  await expect(
    reminders.scheduleInterventionReminder({
      clientName: 'Dupont',
      scheduledDate: '2099-01-01',
      scheduledTime: '09:00',
    }),
  ).resolves.toBe('');
  await expect(reminders.cancelPlanningNotification('id')).resolves.toBeUndefined();
  await expect(reminders.setupNotifications()).resolves.toBeUndefined();
});
