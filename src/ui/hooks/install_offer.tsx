// The browser's offer to install the app (its `beforeinstallprompt`, which
// the app keeps instead of letting the browser pop it up at the start),
// taken up from the profile screen when the user asks.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { alwaysFalse, ChangeListeners, subscribeToNothing } from '@core/utils/change_listeners';

/** What the browser's `beforeinstallprompt` event carries. */
export interface InstallPrompt {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The browser's install offer, while it stands: each offer is shown once, and the browser makes the next. */
export class InstallOffer {
  private waiting: InstallPrompt | null = null;
  private readonly listeners = new ChangeListeners();

  offer(prompt: InstallPrompt): void {
    this.waiting = prompt;
    this.listeners.notify();
  }

  /** The app was installed (from here or from the browser's menu): nothing more to offer. */
  withdraw(): void {
    this.waiting = null;
    this.listeners.notify();
  }

  readonly isAvailable = (): boolean => this.waiting !== null;

  readonly subscribe = this.listeners.subscribe;

  /** Shows the browser's install sheet; yields whether the user installed the app. */
  async install(): Promise<boolean> {
    const prompt = this.waiting;
    if (!prompt) return false;
    this.withdraw();
    await prompt.prompt();
    return (await prompt.userChoice).outcome === 'accepted';
  }
}

const InstallOfferContext = createContext<InstallOffer | null>(null);

export function InstallOfferProvider({ offer, children }: { offer: InstallOffer | undefined; children: ReactNode }) {
  return <InstallOfferContext.Provider value={offer ?? null}>{children}</InstallOfferContext.Provider>;
}

/** Whether the browser offers to install the app now, and the way to take the offer up (null without one). */
export function useInstallOffer(): (() => Promise<boolean>) | null {
  const offer = useContext(InstallOfferContext);
  const available = useSyncExternalStore(offer?.subscribe ?? subscribeToNothing, offer?.isAvailable ?? alwaysFalse);
  return available && offer ? () => offer.install() : null;
}
