/** Going-backs asked of each stack and not yet done. */
const pending = new WeakMap<HTMLIonNavElement, number>();

/**
 * Goes back one screen in a tab's stack, unless that would take away its
 * first screen. Ionic's stack counts a screen being popped until its page's
 * transition has ended, so two backs in quick succession (the hardware
 * button pressed twice, the back arrow and the button together, the browser's
 * Back on top of either) would both see a screen to go back to, and the second
 * would pop the first screen itself: Ionic refuses it with a warning and an
 * error. Backs already on their way are counted here. Resolves with whether
 * this one went back.
 */
export async function goBackOne(nav: HTMLIonNavElement | null | undefined): Promise<boolean> {
  if (!nav) return false;
  const ahead = pending.get(nav) ?? 0;
  pending.set(nav, ahead + 1);
  try {
    const length = await nav.getLength();
    if (length - ahead <= 1) return false;
    await nav.pop();
    return true;
  } finally {
    pending.set(nav, (pending.get(nav) ?? 1) - 1);
  }
}
