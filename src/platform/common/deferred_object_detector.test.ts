/*
 * Runs the deferred port over a scripted detector and a loader that counts its calls, so each test
 * can tell when loading happens. The first test shows that a load waits for a picture and serves
 * later ones too. The second shows that a failed load is not kept.
 */
import { describe, expect, it } from 'vitest';

import { ScriptedObjectDetector } from '@testing/fakes/scripted_object_detector';

import { deferredObjectDetector } from './deferred_object_detector';

const cat = { boundingBox: { left: 1, top: 2, right: 30, bottom: 40 }, labels: [{ text: 'cat', confidence: 0.6 }] };
const options = { mode: 'single', model: 'base', classifyObjects: true, multipleObjects: true } as const;

describe('deferredObjectDetector', () => {
  it('loads the detector at its first picture, once, and passes the work on', async () => {
    const inner = new ScriptedObjectDetector(new Map([['/p/cat.jpg', [cat]]]));
    let loads = 0;
    const port = deferredObjectDetector(() => (loads++, Promise.resolve(inner)));
    const unused = port.create(options);
    // Nothing was asked of this detector, so its close has no pending detector to wait for and the
    // loader stays untouched.
    await unused.close();
    expect(loads).toBe(0);
    const detector = port.create(options);
    expect(await detector.processImage('/p/cat.jpg')).toEqual([cat]);
    expect(await detector.processImage('/p/none.jpg')).toEqual([]);
    await detector.close();
    expect(loads).toBe(1);
    expect(inner.createdWith).toEqual([options]);
    // One close, not two: the unused detector never got an inner one.
    expect(inner.closeCount).toBe(1);
  });

  it('fails the pictures of a detector whose code does not load, and loads again for the next one', async () => {
    const inner = new ScriptedObjectDetector();
    let loads = 0;
    const port = deferredObjectDetector(() =>
      ++loads === 1 ? Promise.reject(new Error('chunk gone')) : Promise.resolve(inner),
    );
    const failing = port.create(options);
    await expect(failing.processImage('/p/a.jpg')).rejects.toThrow('chunk gone');
    // Closing must resolve even though the load rejected, and it reaches no inner detector, so the
    // single close counted below is the next detector's.
    await failing.close();
    const next = port.create(options);
    expect(await next.processImage('/p/a.jpg')).toEqual([]);
    await next.close();
    expect(loads).toBe(2);
    expect(inner.closeCount).toBe(1);
  });
});
