/*
 * Checks that webAppAssets, which keeps fetched bytes, gives every load its own copy.
 */
import { expect, it } from 'vitest';

import { webAppAssets } from './web_app_assets';

it('answers each load a copy of its own, whole after an earlier one went to a worker by transfer', async () => {
  const first = await webAppAssets.load('assets/icons/app_icon.png');
  const kept = first.slice();
  // The transfer detaches the buffer, so first drops to length 0; kept was sliced before and still
  // holds the bytes.
  structuredClone(first.buffer, { transfer: [first.buffer as ArrayBuffer] });
  expect(first.byteLength).toBe(0);
  const second = await webAppAssets.load('assets/icons/app_icon.png');
  expect(second).toEqual(kept);
  expect([...second.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
});
