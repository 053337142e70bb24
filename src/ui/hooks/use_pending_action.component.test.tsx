/*
 * Checks how usePendingAction carries a run from tap to end, through a one-button view whose
 * default action ends only when the test says so. A tap adds an entry to `runs`, which the test
 * answers or fails by hand, so the busy state can be looked at before the end comes. The outcome
 * is read from `told` for the view's callbacks, `reported` for the container, and a spied
 * console.warn for the log. These lists and the container are made anew before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import type { AppContainer } from '@shared/providers/app_container';
import { RecordingRepository } from '@testing/recording_repository';
import { createTestContainer } from '@testing/test_container';

import { AppContainerProvider } from './app_container_context';
import { usePendingAction, type PendingActionOptions } from './use_pending_action';

let container: AppContainer;
/**
 * What reached the container's reportError; the hook sends a failure there only when the view gave
 * no onError.
 */
let reported: unknown[];
/** The runs of the action under way, oldest first: each ends when answered. */
let runs: { name: string; answer: (result: string) => void; fail: (error: Error) => void; shown: () => boolean }[];
/** What the view was told, in order. */
let told: string[];

beforeEach(() => {
  reported = [];
  runs = [];
  told = [];
  container = createTestContainer({
    repository: new RecordingRepository(),
    reportError: (error) => reported.push(error),
  });
});

afterEach(() => {
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
});

/**
 * The promise's executor runs at once, so the run is in `runs` as soon as the click returns, with
 * no wait needed.
 */
const action: PendingActionOptions<string, string>['action'] = (name, isMounted) =>
  new Promise((answer, fail) => runs.push({ name, answer, fail, shown: isMounted }));

function Saver({ options }: { options: Partial<PendingActionOptions<string, string>> }) {
  // The options are spread last, so a test can put its own action in place of the held one.
  const save = usePendingAction({ action, ...options });
  return (
    <button disabled={save.pending} onClick={() => save.start('豆豆')}>
      {save.pending ? '正在保存…' : '保存'}
    </button>
  );
}

function show(options: Partial<PendingActionOptions<string, string>> = {}) {
  return render(
    <AppContainerProvider container={container}>
      <Saver options={options} />
    </AppContainerProvider>,
  );
}

const tellingOptions: Partial<PendingActionOptions<string, string>> = {
  onSuccess: (result, name) => told.push(`done ${name}: ${result}`),
  onError: (error, name) => told.push(`failed ${name}: ${(error as Error).message}`),
};

it('is pending from the tap that starts it to its end, runs once for two taps, and hands the result to the view', async () => {
  show(tellingOptions);
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  // Started at the tap, and shown busy at once.
  expect(runs.map((run) => run.name)).toEqual(['豆豆']);
  // Read without waiting: the hook draws the view again in the tap itself, before the mutation's
  // watchers are told.
  const busy = screen.getByRole('button', { name: '正在保存…' });
  expect(busy.hasAttribute('disabled')).toBe(true);
  fireEvent.click(busy);
  expect(runs).toHaveLength(1);

  await act(() => Promise.resolve(runs[0]!.answer('已保存')));
  // The answer passes through the mutation's own promise steps before the button is drawn idle,
  // hence the wait.
  expect(await screen.findByRole('button', { name: '保存' })).toBeVisible();
  expect(told).toEqual(['done 豆豆: 已保存']);
  // Once ended, it can start again.
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  expect(runs).toHaveLength(2);
});

it('hands a failure to the view and writes it to the log under its step, and can start again', async () => {
  const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  show({ ...tellingOptions, logFailuresAs: 'pet save' });
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await act(() => Promise.resolve(runs[0]!.fail(new Error('disk full'))));
  expect(await screen.findByRole('button', { name: '保存' })).toBeVisible();
  expect(told).toEqual(['failed 豆豆: disk full']);
  expect(log.mock.calls.map(([line]) => String(line))).toEqual([expect.stringMatching(/^\[pet save\] .*disk full/)]);
  // The view gave an onError, so the failure stays with it and the container hears nothing.
  expect(reported).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  expect(runs).toHaveLength(2);
});

// The last column is what the log should hold: nothing for an answer, one line for a failure.
it.each([
  ['answers', (run: (typeof runs)[number]) => run.answer('已保存'), []],
  ['fails', (run: (typeof runs)[number]) => run.fail(new Error('socket closed')), ['[save] Error: socket closed']],
])('tells a view that has gone nothing when the action %s', async (_, end, logged) => {
  const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const shown = show({ ...tellingOptions, logFailuresAs: 'save' });
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  const run = runs[0]!;
  expect(run.shown()).toBe(true);
  shown.unmount();
  // The action itself can tell that the view has gone.
  expect(run.shown()).toBe(false);
  await act(() => Promise.resolve(end(run)));
  expect(told).toEqual([]);
  // Having an onError is what keeps the failure from the container, even when the view has gone
  // and onError is not called.
  expect(reported).toEqual([]);
  // A failure still reaches the log.
  expect(log.mock.calls.map(([line]) => String(line))).toEqual(logged);
});

it.each([
  [
    'thrown at once',
    (): Promise<string> => {
      throw new Error('disk full');
    },
  ],
  ['rejected later', () => Promise.reject(new Error('disk full'))],
])('passes a failure the view does not handle (%s) to the container', async (_, failing) => {
  // The hook calls the action inside an async function, so the throw becomes a rejected run and
  // both cases take the same path.
  show({ action: failing });
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  expect(await screen.findByRole('button', { name: '保存' })).toBeVisible();
  // One more turn lets the failure handler finish, should the button have been drawn idle before
  // it ran.
  await act(() => Promise.resolve());
  expect(reported).toEqual([new Error('disk full')]);
});
