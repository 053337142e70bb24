/*
 * Checks the two halves of taking over a new version: the offer that listeners learn of, and the
 * reload that waits for unsaved work. Plain counters stand in for the worker switch and the page
 * reload, so both run without a browser reload.
 */
import { describe, expect, it } from 'vitest';

import { UnsavedWork } from '@ui/hooks/unsaved_work';

import { AppUpdate, reloadWhenNoUnsavedWork } from './app_update';

describe('a new version of the app', () => {
  it('is ready once offered, tells who listens, and switches through what it was offered', async () => {
    const update = new AppUpdate();
    let told = 0;
    update.subscribe(() => told++);
    expect(update.isReady()).toBe(false);
    // Applying before any offer resolves and does nothing, so a call made too early cannot reject.
    await update.apply();
    let switched = 0;
    update.offer(() => {
      switched++;
      return Promise.resolve();
    });
    expect([update.isReady(), told]).toEqual([true, 1]);
    await update.apply();
    expect(switched).toBe(1);
  });
});

describe('the reload into a new version', () => {
  it('happens at once when no screen holds unsaved work', () => {
    let reloads = 0;
    reloadWhenNoUnsavedWork(new UnsavedWork(), () => reloads++);
    expect(reloads).toBe(1);
  });

  it('waits until the last screen holding work lets go, and happens once', () => {
    const work = new UnsavedWork();
    const releaseForm = work.hold();
    const releasePicker = work.hold();
    let reloads = 0;
    reloadWhenNoUnsavedWork(work, () => reloads++);
    releaseForm();
    // Letting go twice counts once: the picker still holds its photos.
    releaseForm();
    expect(reloads).toBe(0);
    releasePicker();
    expect(reloads).toBe(1);
    // The helper drops its subscription before reloading, so a later hold and release leaves the
    // count at 1.
    work.hold()();
    expect(reloads).toBe(1);
  });
});
