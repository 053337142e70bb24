/*
 * Runs the whole app over a temporary folder that already holds a kept creation, then drives the
 * dialog that offers it. Each test first writes the creation through a store of its own, starts
 * the app on the same files, answers or closes the dialog, and reads the files back through a
 * fresh store. The checks therefore see what reached the disk, not what the app holds in memory.
 * The `createGenerationJob` passed in takes the backend's place and answers or rejects the
 * submission.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';

import { GenerateLoadingStartArgs, GenerationJobStatus } from '@core/models';
import { KeptCreationStore } from '@core/services/kept_creation_store';
import type { AppRepository } from '@shared/providers/app_repository';
import type { CreateGenerationJobArguments } from '@shared/repositories/velmoo_repository';
import { NodeFileSystem } from '@testing/node/node_file_system';
import { showTestApp, type TestApp } from '@testing/test_app';
import { createTempFolder } from '@testing/test_platform';

import { formArgs, jobAt } from './generation_screens_fixture';

let app: TestApp | null = null;
let folder: { root: string; dispose: () => Promise<void> };
let files: NodeFileSystem;
const INPUT = '11111111-1111-4111-8111-111111111111';
const startArgs = new GenerateLoadingStartArgs({
  ...formArgs,
  petName: '豆豆',
  petSpecies: '猫',
  mood: '治愈一点',
  extraPrompt: '在窗台上',
});

beforeEach(async () => {
  folder = await createTempFolder('kept-creation');
  files = new NodeFileSystem(folder.root);
});
afterEach(async () => {
  cleanup();
  // The app is disposed before its folder is removed, because its store works on files in there.
  // Resetting `app` keeps a later test that fails before its own start from disposing this one a
  // second time.
  await app?.dispose();
  app = null;
  await folder.dispose();
});

/** The app started over a device that kept a creation from an earlier run, its uploads done. */
async function startWithKeptCreation(createGenerationJob: AppRepository['createGenerationJob']) {
  // The creation has to be on disk before the app starts: the hook loads the store once, at the
  // first mount, and marks it as offered even when nothing is found.
  await new KeptCreationStore({ files }).keep({ submission: { key: 'a'.repeat(32), inputIds: [INPUT] }, startArgs });
  app = await showTestApp({ startHref: '/home', platform: { files }, repository: { createGenerationJob } });
  return app;
}

it('offers the creation an earlier run did not finish submitting; "继续" sends it again under its key', async () => {
  const calls: CreateGenerationJobArguments[] = [];
  await startWithKeptCreation((args) => {
    calls.push(args);
    return Promise.resolve(jobAt('job_kept', GenerationJobStatus.pending, 'queued', 12));
  });
  expect(await screen.findByRole('dialog', { name: '上次的创作还没提交完成' })).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: '继续' }));

  expect(await screen.findByText('已提交，正在排队')).toBeVisible();
  expect(calls).toHaveLength(1);
  expect(calls[0]).toMatchObject({
    assets: startArgs.assets,
    template: startArgs.template,
    petName: '豆豆',
    mood: '治愈一点',
    extraPrompt: '在窗台上',
  });
  // Key and input ids must arrive exactly as they were kept. A newly made key would fail here even
  // if all the form values matched.
  expect(calls[0]?.submission).toMatchObject({ key: 'a'.repeat(32), inputIds: [INPUT] });
  // Its job exists: nothing is kept any more.
  await waitFor(async () => expect(await new KeptCreationStore({ files }).load()).toBeNull());
});

it('"放弃" forgets the kept creation, and the app sends nothing', async () => {
  const calls: unknown[] = [];
  // The call is recorded as well as rejected, since the app could handle a rejection quietly and
  // the test would not notice that something was sent.
  await startWithKeptCreation((args) => (calls.push(args), Promise.reject(new Error('unexpected'))));
  fireEvent.click(await screen.findByRole('button', { name: '放弃' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(async () => expect(await new KeptCreationStore({ files }).load()).toBeNull());
  expect(calls).toEqual([]);
});

it('offers a kept creation once a run: a tab shell shown again does not ask again', async () => {
  await startWithKeptCreation(() => Promise.reject(new Error('unexpected')));
  await screen.findByRole('dialog', { name: '上次的创作还没提交完成' });
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // `offered` sits on the store in the app's container, not in the hook's state, so a hook mounted
  // again returns before it loads anything.
  act(() => app!.navigator.go('/works'));
  act(() => app!.navigator.go('/home'));
  await screen.findByRole('navigation', { name: '主导航' });
  expect(screen.queryByRole('dialog')).toBeNull();
  // Closed without a choice, it is still kept for the next run.
  expect(await new KeptCreationStore({ files }).load()).not.toBeNull();
});
