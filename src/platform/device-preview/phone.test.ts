// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { controls, preview, usePreviewPage } from './preview-fakes';

usePreviewPage();
// Puts the real console.error back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('device preview lifecycle', () => {
  // Each row pairs a method of the handle with the platform's subscription for the same event.
  it.each([
    ['resume', 'onResume'],
    ['pause', 'onPause'],
    ['backButton', 'onBackButton'],
    ['goOffline', 'onOffline'],
  ] as const)('%s reaches every handler given to %s, once each', (action, subscribe) => {
    const p = preview();
    const first = vi.fn();
    const second = vi.fn();
    p[subscribe](first);
    p[subscribe](second);
    // The resume row runs with no pause before it: the phone does not check its paused flag, so
    // each call sends one event.
    p.handle[action]();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a handler that throws does not keep the others from the event', () => {
    const p = preview();
    const later = vi.fn();
    p.onResume(() => {
      throw new Error('broken');
    });
    // Subscribed after the broken handler, so it is reached only if the error is caught for each
    // handler and not around the whole list.
    p.onResume(later);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => p.handle.resume()).not.toThrow();
    expect(later).toHaveBeenCalledTimes(1);
    // The phone builds this label from the event's name, which tells a maintainer which event the
    // broken handler belonged to.
    expect(error).toHaveBeenCalledExactlyOnceWith('Device preview: resume handler failed', expect.objectContaining({ message: 'broken' }));
  });

  it('the back button ends the app only when nobody took it over', () => {
    const taken = preview();
    // An empty handler is enough, since the phone only looks at whether its list of back button
    // handlers is empty.
    taken.onBackButton(() => undefined);
    taken.handle.backButton();
    expect(taken.handle.exited).toBe(false);

    // Clears what the first preview drew, so the lookup by id below finds the second one's
    // elements.
    document.body.innerHTML = '';
    const free = preview();
    free.handle.backButton();
    expect(free.handle.exited).toBe(true);
    expect(document.getElementById('dp-exited')?.textContent).toContain('App ended');
  });

  it('network loss and return, scripted or from the browser, set the flag and reach the handlers', () => {
    const p = preview();
    const seen: string[] = [];
    p.onOnline(() => seen.push('online'));
    p.onOffline(() => seen.push('offline'));
    p.handle.goOffline();
    expect(p.isOnline()).toBe(false);
    p.handle.goOnline();
    // The browser's own events must have the same effect as the scripted calls: the flag changes
    // and the handlers run.
    window.dispatchEvent(new Event('offline'));
    expect(p.isOnline()).toBe(false);
    window.dispatchEvent(new Event('online'));
    // Four changes give four entries in order; a handler called twice for one change would show as
    // a repeat.
    expect(seen).toEqual(['offline', 'online', 'offline', 'online']);
    expect(p.isOnline()).toBe(true);
  });

  it('pause activates background mode only while it is enabled, and shows its notice', () => {
    const p = preview();
    const activated = vi.fn();
    p.backgroundMode.onActivate(activated);
    // Setting the text does not enable the mode, so the next pause must not activate it.
    p.backgroundMode.setDefaults({ text: 'Playing music in background' });
    p.handle.pause();
    expect(activated).not.toHaveBeenCalled();
    p.handle.resume();
    p.backgroundMode.enable();
    p.handle.pause();
    expect(activated).toHaveBeenCalledTimes(1);
    // There were two pauses but one activation, because the count goes up only when the phone is
    // paused with the mode enabled.
    expect(p.handle.background).toMatchObject({ enabled: true, activations: 1, text: 'Playing music in background' });
    // The notice needs both the enabled mode and a text; with either lacking, the paused screen is
    // drawn without one.
    expect(document.querySelector('#dp-paused .dp-notice')?.textContent).toBe('Playing music in background');
    p.handle.resume();
    expect(document.getElementById('dp-paused')).toBeNull();
  });

  it('ready resolves after construction and the handle then says so', async () => {
    const p = preview();
    expect(p.handle.ready).toBe(false);
    await p.ready();
    // Read through the window this time, to show that the global handle follows the same phone as
    // p.handle.
    expect(window.devicePreview?.ready).toBe(true);
  });

  it('orientation follows the override and announces each change', () => {
    const p = preview();
    const changes = vi.fn();
    window.addEventListener('orientationchange', changes);
    p.handle.setOrientation('landscape');
    expect(p.orientation()).toBe('landscape');
    p.handle.setOrientation('portrait');
    expect(p.orientation()).toBe('portrait');
    // The phone dispatches the event within setOrientation, so both calls are already counted here
    // without waiting.
    expect(changes).toHaveBeenCalledTimes(2);
    // The window outlives this test, so the listener has to be taken off by hand.
    window.removeEventListener('orientationchange', changes);
  });
});

describe('device preview lock-screen controls', () => {
  it('each action reaches only the handler subscribed last', async () => {
    const p = preview();
    const radio = vi.fn();
    const track = vi.fn();
    await p.musicControls.create(controls('Song A'));
    p.musicControls.subscribe(radio);
    p.musicControls.listen();
    await p.musicControls.create(controls('Song B'));
    // The phone holds a single music handler, not a list, so this replaces the radio handler
    // instead of joining it.
    p.musicControls.subscribe(track);
    p.musicControls.listen();
    // The result true says that a handler was there and was called.
    expect(p.handle.lockScreenAction('music-controls-pause')).toBe(true);
    expect(track).toHaveBeenCalledExactlyOnceWith('music-controls-pause');
    expect(radio).not.toHaveBeenCalled();
    expect(p.handle.musicControls?.options.track).toBe('Song B');
  });

  it('delivers nothing before listen', async () => {
    const p = preview();
    const handler = vi.fn();
    await p.musicControls.create(controls('Song'));
    p.musicControls.subscribe(handler);
    // A subscribed handler is not enough: the controls must also be listening, or the action is
    // dropped and false is returned.
    expect(p.handle.lockScreenAction('music-controls-play')).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['Play', 'music-controls-play'],
    ['Pause', 'music-controls-pause'],
  ])('the panel button %s sends %s, and shows the track and ticker', async (label, action) => {
    const p = preview();
    const handler = vi.fn();
    await p.musicControls.create(controls('On air'));
    p.musicControls.subscribe(handler);
    p.musicControls.listen();
    const panel = document.getElementById('dp-lock')!;
    expect(panel.textContent).toContain('On air');
    expect(panel.textContent).toContain('Now playing "On air"');
    const button = panel.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
    // The panel's button ends in the same lockScreenAction that scripts call, which is why this
    // test needs listen() as well.
    button.click();
    expect(handler).toHaveBeenCalledExactlyOnceWith(action);
  });

  it('records the playing state reported by the app', async () => {
    const p = preview();
    await p.musicControls.create(controls('Song'));
    // The record and the panel are read straight after this call, so both must be updated before
    // it returns.
    p.musicControls.updateIsPlaying(false);
    expect(p.handle.musicControls?.playing).toBe(false);
    expect(document.getElementById('dp-lock')?.textContent).toContain('paused');
  });
});

describe('device preview push', () => {
  it('delivers a lasting registration id shortly after init, and scripted ones on demand', async () => {
    // The fake clock must be in place before init starts the registration delay, or advancing it
    // would not bring the id.
    vi.useFakeTimers();
    const p = preview('ios', { registrationDelayMs: 50 });
    const connection = p.push.init({ ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' } });
    const seen: string[] = [];
    // Subscribed after init but before the 50 ms have passed, so the id arrives as a live report.
    connection.onRegistration((d) => seen.push(d.registrationId));
    vi.advanceTimersByTime(50);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^preview-reg-/);
    expect(p.handle.registration).toBe(seen[0]);
    expect(p.handle.pushOptions).toEqual({ ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' } });
    // A scripted id is delivered at once, with no delay to advance.
    p.handle.pushRegistration('renewed');
    expect(seen[1]).toBe('renewed');

    const again = preview('ios', { registrationDelayMs: 50 });
    const later: string[] = [];
    again.push.init({}).onRegistration((d) => later.push(d.registrationId));
    vi.advanceTimersByTime(50);
    // The second preview gets the first id again and not "renewed": a scripted id changes only the
    // running phone's registration, not the lasting one.
    expect(later).toEqual([seen[0]]);
  });

  it('hands scripted notifications to the handler, also one sent before the handler came, and records the badge', async () => {
    const p = preview();
    const connection = p.push.init({ android: { senderID: '123456789012' } });
    // No handler exists yet, so the report is kept and handed over when onNotification subscribes,
    // ahead of the later one.
    p.handle.pushNotification({ title: 'Early', message: 'First' });
    const got = vi.fn();
    connection.onNotification(got);
    p.handle.pushNotification({ title: 'News', message: 'On air now' });
    expect(got.mock.calls.map((c) => c[0])).toEqual([
      { title: 'Early', message: 'First' },
      { title: 'News', message: 'On air now' },
    ]);
    await connection.setBadge(0);
    // Zero is a badge the app has set, distinct from the null that the phone starts with.
    expect(p.handle.badge).toBe(0);
  });
});
