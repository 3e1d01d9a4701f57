/*
 * Gathers the phone, the store, the media and the reload count behind one object that holds no
 * state of its own. Calls go to the phone, which changes its state and runs the app's handlers.
 * Reading a field afterwards shows the outcome.
 */
import type { PreviewMedia } from './media';
import type { PreviewPhone } from './phone';
import type { DevicePreviewHandle } from './records';
import type { ReloadBook } from './reloads';
import type { PreviewStoreHandle } from './store';

/**
 * The scriptable handle on `window.devicePreview`: its methods play the
 * phone's part, its fields read what the app asked of the phone, live (the
 * same records, not copies).
 */
export function devicePreviewHandle(phone: PreviewPhone, store: PreviewStoreHandle, media: PreviewMedia, reloads: ReloadBook): DevicePreviewHandle {
  return {
    // Getters are needed because values such as the badge, the banner and the exited flag are
    // reassigned on the phone; a plain property would keep the value from when the handle was
    // built.
    get kind() {
      return phone.kind;
    },
    get ready() {
      return phone.ready;
    },
    resume: () => phone.resume(),
    pause: () => phone.pause(),
    backButton: () => phone.backButton(),
    // Sets the preview's own flag and tells the app; the browser's real connection is untouched.
    goOffline: () => phone.setOnline(false),
    goOnline: () => phone.setOnline(true),
    pushNotification: (record) => phone.pushNotification(record),
    pushRegistration: (id) => phone.pushRegistration(id),
    // Returns false, calling nothing, unless controls exist, are listening and have a handler.
    lockScreenAction: (name) => phone.lockScreenAction(name),
    // Passing null lifts the override, and orientationchange is still announced.
    setOrientation: (orientation) => phone.setOrientation(orientation),
    get toasts() {
      return phone.toasts;
    },
    get toastsBeforeReload() {
      return phone.toastsBeforeReload;
    },
    get alerts() {
      return phone.alerts;
    },
    get statusBar() {
      return phone.statusBar;
    },
    get badge() {
      return phone.badge;
    },
    get banner() {
      return phone.banner;
    },
    get exited() {
      return phone.exited;
    },
    get opened() {
      return phone.opened;
    },
    store,
    get registration() {
      return phone.registration;
    },
    get pushOptions() {
      return phone.pushOptions;
    },
    get shares() {
      return phone.shares;
    },
    get invites() {
      return phone.invites;
    },
    get ratings() {
      return phone.ratings;
    },
    // Released objects stay in this list with their released flag set.
    get media() {
      return media.records;
    },
    get background() {
      return phone.background;
    },
    get musicControls() {
      return phone.musicControls;
    },
    get splashHidden() {
      return phone.splashHidden;
    },
    get reloads() {
      return reloads.count;
    },
    get videos() {
      return phone.videos;
    },
    get online() {
      return phone.online;
    },
    get paused() {
      return phone.paused;
    },
    get orientationOverride() {
      return phone.orientationOverride;
    },
  };
}
