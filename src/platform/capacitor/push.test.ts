/*
 * Fires the fake push plugin's events by hand and checks the records that reach handlers
 * subscribed only afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorPush } from './push';
import { fakeBridge, officialFakes } from './bridge-fakes';

describe('capacitor push', () => {
  it('turns push registrations and notifications into the app\'s records', async () => {
    const { plugins, listeners, raw } = officialFakes();
    const connection = capacitorPush(fakeBridge(plugins).bridge).init({ android: { senderID: '1' } });
    // init() returns before its set-up has finished. Registering is the last step, after the
    // listeners are added, so once it has been called they can be fired.
    await vi.waitFor(() => expect(raw.PushNotifications.register).toHaveBeenCalled());
    listeners.get('registration')!({ value: 'token-1' });
    listeners.get('pushNotificationReceived')!({ id: '1', title: 'News', body: 'On air now', data: { extra: 'x' } });
    const regs = vi.fn();
    const notes = vi.fn();
    connection.onRegistration(regs);
    connection.onNotification(notes);
    expect(regs).toHaveBeenCalledWith({ registrationId: 'token-1' });
    expect(notes).toHaveBeenCalledWith({ extra: 'x', title: 'News', message: 'On air now' });
  });
});
