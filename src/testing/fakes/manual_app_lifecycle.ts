import type { AppLifecyclePort, AppLifecycleState } from '@core/platform/ports';
import { createBackButtonListeners } from '@platform/common/back_button_listeners';

/** An app lifecycle that changes only when a test moves it. Starts resumed. */
export class ManualAppLifecycle implements AppLifecyclePort {
  private state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly back = createBackButtonListeners();
  /** How often a back press was left to the system (the app went to the background). */
  leftToSystem = 0;

  isResumed(): boolean {
    return this.state === 'resumed';
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onBackButton(listener: () => boolean): () => void {
    return this.back.add(listener);
  }

  /** Moves to `state` and tells the listeners when that is a change. */
  moveTo(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Presses the device's back button, as the shell hands it on. */
  pressBack(): void {
    if (!this.back.press()) this.leftToSystem++;
  }
}
