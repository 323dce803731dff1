// Jest's stand-in for the device notifications: nothing allowed, nothing shown.
export const notificationPermission = jest.fn(async () => 'denied' as const);
export const requestNotificationPermission = jest.fn(async () => false);
export const scheduleNotification = jest.fn(async () => undefined);
export const cancelNotification = jest.fn(async () => undefined);
export const showNotificationNow = jest.fn(async () => false);
