// What the splash screen shows and when it leaves.

/** The app is entered at the latest this long after the splash screen appears, whatever the bootstrap does. */
export const SPLASH_ENTER_DELAY_MS = 1800;

export type SplashBody = 'brand' | 'empty' | 'error';

/** Loading shows the brand; data shows nothing (the move follows at once or with the timer); a failure shows the error view. */
export function splashBodyFor(status: 'pending' | 'success' | 'error'): SplashBody {
  return status === 'pending' ? 'brand' : status === 'success' ? 'empty' : 'error';
}

/**
 * The one move to the home screen. `enterIfNeeded` moves only the first
 * time it is called while the screen is shown; a call after the screen has
 * gone does nothing and leaves it not entered.
 */
export class SplashEntry {
  private entered = false;

  get hasEntered(): boolean {
    return this.entered;
  }

  enterIfNeeded(isShown: () => boolean, enter: () => void): void {
    if (this.entered || !isShown()) return;
    this.entered = true;
    enter();
  }
}
