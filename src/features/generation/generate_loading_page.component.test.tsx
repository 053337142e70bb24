/*
 * Drives the progress screen inside a whole test app, with the repository's answers under the
 * test's control. Screens are entered in two ways: with start arguments, which submits a new job,
 * or with a job id in the path, which follows an existing one. Job states are placed in
 * `app.jobs`, and the test clock is advanced so that the controller polls them. The checks cover
 * the texts shown, the snack bar, the permission question, the kept submission and the
 * controller's state. Before advancing the clock for a poll, tests wait until no refresh is
 * running.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { GenerateLoadingStartArgs, GenerationJobStatus, type GenerationJob } from '@core/models';
import {
  AppException,
  failureText,
  FileSystemException,
  HttpException,
  SocketException,
  TimeoutException,
} from '@core/utils/failures';
import type { AppRepository } from '@shared/providers/app_repository';
import {
  asyncGenerationControllerProvider,
  keptCreationStoreProvider,
} from '@shared/providers/async_generation_providers';
import { JOB_UNREACHED, type CreateGenerationJobArguments } from '@shared/repositories/velmoo_repository';
import { RecordingNotifications } from '@testing/fakes/recording_notifications';
import { latinWordsIn } from '@testing/screen_text';
import { showTestApp, type TestApp } from '@testing/test_app';

import { formArgs, jobAt } from './generation_screens_fixture';

/**
 * Held at module level so that the clean-up can reach the app of whichever test ran, even when its
 * assertions failed halfway.
 */
let app: TestApp | null = null;
afterEach(async () => {
  // Unmounted first, so that no component is still on screen while the app beneath it is disposed.
  cleanup();
  await app?.dispose();
  app = null;
});

/**
 * Shared by the submitting tests, which compare what the repository or the store received with
 * these same values. The empty extra text is a valid input.
 */
const startArgs = new GenerateLoadingStartArgs({
  ...formArgs,
  petName: '豆豆',
  petSpecies: '狗',
  mood: '跟模板走',
  extraPrompt: '',
});
/**
 * This sentence can appear in the card or in the snack bar, so tests count it on the screen and
 * look at the alerts separately.
 */
const HINT = '退出依然会继续生成，生成完会通知你';

/**
 * Starts the app on the home tab, so the progress screen is pushed over something. `repository`
 * replaces single methods, and `strict` turns on StrictMode.
 */
async function showApp(repository: Partial<AppRepository> = {}, strict = false) {
  app = await showTestApp({ startHref: '/home', repository, strict });
  const controller = app.container.read(asyncGenerationControllerProvider);
  // Waits for the controller to finish initializing, so that no test pushes a screen or sets a job
  // while it is still starting.
  await waitFor(() => expect(controller.getState().initialized).toBe(true));
  return { app, controller, navigator: app.navigator };
}

/** The progress screen pushed from the form (over the home tab) with `startArgs`. */
async function submitFrom(createGenerationJob: AppRepository['createGenerationJob'], strict = false) {
  // The heading awaited below only shows that the screen is open. The creation may not have been
  // called yet, because the submission is first written to the device.
  const shown = await showApp({ createGenerationJob }, strict);
  act(() => shown.navigator.push('/generate-loading', startArgs));
  await screen.findByRole('heading', { name: '正在生成' });
  return shown;
}

/**
 * Gives the texts rather than the elements, so an empty array states that no snack bar is open and
 * a match also fixes their number.
 */
const snackBars = () => screen.queryAllByRole('alert').map((bar) => bar.textContent);
/** The job's bar, not the one of the submission's sending. */
const bar = () =>
  screen.getByRole<HTMLElement>('progressbar', {
    // While a submission is being sent, its own progress bars carry the name 生成中 or one of the
    // three step texts. Leaving those names out makes the query wait for the job's bar instead of
    // matching two.
    name: (name) => name !== '生成中' && !/^正在(拼图|上传|创建生成任务)/.test(name),
  });

/** An upload that failed with `cause`, as the repository wraps it on its way up. */
const uploadFailure = (cause: unknown) => {
  // Two layers, each keeping the one below as its cause: the upload failure names the asset, and
  // the creation failure wraps it. The screen's message thus has to be found through the nested
  // failure.
  const upload = new AppException(`asset_upload_failed(img_1): ${failureText(cause)}`, cause);
  return new AppException(`create_generation_job_failed: ${upload.text}`, upload);
};
/**
 * One layer only: the HTTP failure came from the creation request itself, so its status sits
 * directly below the wrapper.
 */
const creationFailure = (cause: HttpException) =>
  new AppException(`create_generation_job_failed: ${cause.text}`, cause);

// In the order they are tried: a step that fails in a way of its own comes before the failure's kind.
it.each([
  [new SocketException('Backend not reachable for generation'), '网络不可用，无法连接后端，请检查网络后重试。'],
  [new Error('host not reachable'), '网络不可用，无法连接后端，请检查网络后重试。'],
  [new HttpException('Unauthorized', undefined, 401), '鉴权失败，请重新进入应用后重试。'],
  [creationFailure(new HttpException('Forbidden', undefined, 403)), '鉴权失败，请重新进入应用后重试。'],
  [
    new AppException(
      'create_generation_job_failed: HttpException: No valid assets available for generation Template not synced',
    ),
    '可用图片不足，请重新选择后再试。',
  ],
  [new HttpException('Template not synced to backend mosaic_compose_failed'), '模板同步失败，请返回重选模板后重试。'],
  [
    new AppException(
      'create_generation_job_failed: Exception: mosaic_compose_failed: FileSystemException: Unable to decode image asset',
    ),
    '本地拼图失败，请减少图片数量或重试。',
  ],
  [
    new AppException('create_generation_job_failed: Contains invalid characters'),
    '请求参数编码异常，已记录并修复，请重试生成。',
  ],
  [
    uploadFailure(new HttpException('Internal Server Error', undefined, 500)),
    '素材上传失败，服务暂时出了点问题，请稍后重试。',
  ],
  [
    uploadFailure(new HttpException('File too large', undefined, 413)),
    '素材上传失败，文件太大，请换一张小一点的照片或一段更短的视频。',
  ],
  [
    uploadFailure(new HttpException('an video upload must be an MP4 or QuickTime video', undefined, 415)),
    '素材上传失败，文件格式不受支持，请换成 JPG、PNG 照片或 MP4 视频。',
  ],
  [uploadFailure(new TimeoutException(30_000)), '素材上传失败，网络太慢，等待超时，请稍后重试。'],
  [
    uploadFailure(new FileSystemException('Asset file missing', '/tmp/picked/gone.jpg')),
    '素材上传失败，有文件读不到了，请重新选择后再试。',
  ],
  [
    creationFailure(new HttpException('Pet name rejected', undefined, 422)),
    '提交生成任务失败，服务没有接受这次请求，请稍后重试。',
  ],
  [
    new AppException(
      'create_generation_job_failed: Exception: create_generation_job_failed:  HttpException: 模板已下线 ',
    ),
    '提交生成任务失败，服务暂时出了点问题，请稍后重试。',
  ],
  [
    creationFailure(new HttpException('Idempotency-Key was already used for a different request', undefined, 422)),
    '这次创作已经提交过了，请到作品页查看。',
  ],
  [new AppException('create_generation_job_failed:   '), '提交生成任务失败，请稍后重试。'],
  [new Error('job_id missing'), '提交生成任务失败，请稍后重试。'],
])('a submission failing with "%s" shows "%s"', async (error, message) => {
  // Rows that carry two markers pin the order. With both "No valid assets" and "Template not
  // synced" the message is about the pictures; with "Template not synced" and
  // "mosaic_compose_failed" it is about the template.
  await submitFrom(() => Promise.reject(error));
  expect(await screen.findByRole('heading', { name: '提交失败' })).toBeVisible();
  expect(screen.getByText(message)).toBeVisible();
  // The failures are mostly worded in English, so finding no Latin words shows that none of their
  // raw text reaches the user.
  expect(latinWordsIn(document.body)).toEqual([]);
  expect(screen.getByRole('button', { name: '再试一次' })).toBeVisible();
  // The card must drop the hint as well; the snack bar is checked on its own below, since it may
  // take a moment to close.
  expect(screen.queryByText(HINT, { selector: 'p, span' })).toBeNull();
  // The hint that leaving goes on would contradict the failure: it is closed.
  await waitFor(() => expect(snackBars()).toEqual([]));
});

it('"再试一次" after a failed submission submits the same arguments again and then follows the job', async () => {
  const calls: CreateGenerationJobArguments[] = [];
  // One answer for each sending, taken from the front: the first fails on the network, the second
  // returns a queued job.
  const answers: (() => Promise<GenerationJob>)[] = [
    () => Promise.reject(new SocketException('Backend not reachable for generation')),
    () => Promise.resolve(jobAt('job_r', GenerationJobStatus.pending, 'queued', 12)),
  ];
  const { app } = await submitFrom((args) => {
    calls.push(args);
    return (answers.shift() ?? answers[0]!)();
  });
  // The polls read this entry. The text awaited after the retry belongs to the generating_image
  // stage stored here, not to the queued job that the creation returns.
  app.jobs.set('job_r', jobAt('job_r', GenerationJobStatus.processing, 'generating_image', 40));
  await screen.findByText('网络不可用，无法连接后端，请检查网络后重试。');
  fireEvent.click(screen.getByRole('button', { name: '再试一次' }));
  expect(await screen.findByText('正在生成中，请稍等')).toBeVisible();
  const { assets, template, petName, petSpecies, mood, extraPrompt } = startArgs;
  expect(calls).toMatchObject([
    { assets, template, petName, petSpecies, mood, extraPrompt },
    { assets, template, petName, petSpecies, mood, extraPrompt },
  ]);
  // One submission, one key: the backend makes one job of both sendings.
  expect(calls[0]?.submission?.key).toMatch(/^[0-9a-f]{32}$/);
  expect(calls[1]?.submission?.key).toBe(calls[0]?.submission?.key);
  expect(screen.getByRole('status').textContent).toBe('正在生成');
  // The controller's snapshot keeps what the creation answer does not supply: pet name, cover and
  // template come from the start arguments through `trackSubmittedJob`.
  const snapshot = app.container.read(asyncGenerationControllerProvider).getState().jobSnapshotMap.get('job_r');
  expect(snapshot).toMatchObject({
    petName: '豆豆',
    coverFallback: 'https://samples.invalid/a_s.jpg',
    templateId: 'tpl_funny_guilty',
    templateName: '委屈巴巴',
  });
});

it('under StrictMode, whose effects run twice on mount, the start entry submits once and says the hint once, in its card', async () => {
  const calls: CreateGenerationJobArguments[] = [];
  await submitFrom((args) => {
    calls.push(args);
    return Promise.resolve(jobAt('job_s', GenerationJobStatus.pending, 'queued', 12));
  }, true);
  expect(await screen.findByText('已提交，正在排队')).toBeVisible();
  // A second call here would mean a second sending caused merely by the repeated effect.
  expect(calls).toHaveLength(1);
  expect(calls[0]).toMatchObject({
    assets: startArgs.assets,
    template: startArgs.template,
    petName: startArgs.petName,
  });
  expect(screen.getAllByText(HINT)).toHaveLength(1);
  expect(snackBars()).toEqual([]);
});

it('while submitting the hint shows once, in the card; the snack bar says it the first time the app goes to the background', async () => {
  // A promise that never settles holds the screen in its submitting state for the checks below.
  await submitFrom(() => new Promise(() => undefined));
  expect(screen.getByRole('heading', { name: '正在提交任务' })).toBeVisible();
  expect(screen.getAllByText(HINT)).toHaveLength(1);
  expect(snackBars()).toEqual([]);
  // This test shows two apps in turn. The first is taken down by hand, in the same order as in
  // `afterEach`, because `showApp` replaces the `app` variable and the hook would then dispose
  // only the second.
  cleanup();
  await app?.dispose();

  const { app: shown, navigator } = await showApp();
  act(() => navigator.push('/generate-loading/job_bg'));
  await screen.findByText('已提交，正在排队');
  // Opening the job's screen must not raise the snack bar by itself; the move to the background
  // below does.
  expect(snackBars()).toEqual([]);
  act(() => shown.lifecycle.moveTo('paused'));
  await waitFor(() => expect(snackBars()).toEqual([HINT]));
  const hint = screen.getByRole('alert');
  // A swipe of 120 px to the right, from 40 to 160, dismisses the snack bar.
  fireEvent.pointerDown(hint, { clientX: 40 });
  fireEvent.pointerMove(hint, { clientX: 160 });
  fireEvent.pointerUp(hint, { clientX: 160 });
  await waitFor(() => expect(snackBars()).toEqual([]));
  // A second trip to the background stays silent, since the hint was already given once.
  act(() => shown.lifecycle.moveTo('resumed'));
  act(() => shown.lifecycle.moveTo('paused'));
  expect(snackBars()).toEqual([]);
});

it('an unknown stage rotates its three texts about every 1.4 s', async () => {
  const { app: shown, navigator } = await showApp();
  // The stage "thinking" has no text of its own, which is what brings up the rotating ones.
  shown.jobs.set('job_t', jobAt('job_t', GenerationJobStatus.processing, 'thinking', 30));
  act(() => navigator.push('/generate-loading/job_t'));
  expect(await screen.findByText('正在挑选最有戏的一张表情…')).toBeVisible();
  // Advances the test clock, not real time. After three steps of 1400 ms, 4200 ms in all, the
  // first text is back, which proves that the rotation wraps round.
  await act(() => shown.time.advance(1400));
  expect(screen.getByText('正在帮它想一句可爱的台词…')).toBeVisible();
  await act(() => shown.time.advance(1400));
  expect(screen.getByText('正在排版故事卡…')).toBeVisible();
  await act(() => shown.time.advance(1400));
  expect(screen.getByText('正在挑选最有戏的一张表情…')).toBeVisible();
});

// The first and last rows show the bar held in at both ends: progress 3 is drawn as 8 and 96 as
// 95, while 57 is drawn as it is. An unfinished job therefore looks neither empty nor complete.
it.each([
  [3, 'preparing', '8', '正在准备素材', '排队中'],
  [57, 'rendering_output', '57', '快完成了，马上就好', '正在生成'],
  [96, 'downloading_result', '95', '正在下载结果图到本地', '下载结果中'],
])('a job at progress %i, stage %s, draws the bar at %s', async (progress, stage, shownPercent, stageText, tag) => {
  const { app: shown, navigator } = await showApp();
  // Only the row with progress 3 is a pending job, which gives it the tag 排队中; the other two are
  // processing and get their tags with their stages.
  shown.jobs.set(
    'job_p',
    jobAt('job_p', progress === 3 ? GenerationJobStatus.pending : GenerationJobStatus.processing, stage, progress),
  );
  act(() => navigator.push('/generate-loading/job_p'));
  await screen.findByText(stageText);
  expect(bar().getAttribute('aria-valuenow')).toBe(shownPercent);
  expect(screen.getByRole('status').textContent).toBe(tag);
});

it('a finished job offers its work: "去查看作品" marks it read and opens the result', async () => {
  const { app: shown, controller, navigator } = await showApp();
  shown.jobs.set('job_s', jobAt('job_s', GenerationJobStatus.processing, 'generating_image', 50));
  act(() => navigator.push('/generate-loading/job_s'));
  await screen.findByText('正在生成中，请稍等');
  // Replaces the running state under the same id, now with a work id; that id forms the path
  // checked at the end.
  shown.jobs.set('job_s', jobAt('job_s', GenerationJobStatus.succeeded, 'done', 100, 'w_s'));
  // The next tick polls it, once the cycle that found it running has written the tracking file.
  await waitFor(() => expect(controller.isRefreshing).toBe(false));
  await act(() => shown.time.advance(3000));
  expect(await screen.findByRole('heading', { name: '你的作品已经生成好了' })).toBeVisible();
  // The finished job counts as unread until the button is pressed. The list is checked before and
  // after, so an entry that was never added cannot pass as one that was removed.
  expect(controller.getState().completedButUnreadJobIds).toEqual(['job_s']);
  fireEvent.click(screen.getByRole('button', { name: '去查看作品' }));
  await waitFor(() => expect(navigator.location.path).toBe('/work-result/w_s'));
  expect(controller.getState().completedButUnreadJobIds).toEqual([]);
});

it('while the polls of a running job get no answer it says so quietly, and drops that once a poll gets through', async () => {
  let gone = false;
  // The override reads `gone` on each call, so one app can lose its connection and get it back. It
  // uses the module's `app` because `shown` is not assigned until `showApp` returns.
  // `JOB_UNREACHED` stands for no answer, while null is given for an id without a job.
  const {
    app: shown,
    controller,
    navigator,
  } = await showApp({ getGenerationJob: (id) => Promise.resolve(gone ? JOB_UNREACHED : (app?.jobs.get(id) ?? null)) });
  shown.jobs.set('job_u', jobAt('job_u', GenerationJobStatus.processing, 'generating_image', 40));
  act(() => navigator.push('/generate-loading/job_u'));
  await screen.findByText('正在生成中，请稍等');
  const reconnecting = () => screen.queryByText('网络不稳定，正在重新连接…');
  expect(reconnecting()).toBeNull();

  gone = true;
  await waitFor(() => expect(controller.isRefreshing).toBe(false));
  await act(() => shown.time.advance(3000));
  expect(await screen.findByText('网络不稳定，正在重新连接…')).toBeVisible();
  // The job is still shown running where it was.
  expect(screen.getByText('正在生成中，请稍等')).toBeVisible();
  // The last known progress stays on the bar: an unanswered poll changes neither the stage text
  // nor the 40.
  expect(bar().getAttribute('aria-valuenow')).toBe('40');

  gone = false;
  // Raised from 40 to 60 so that the bar proves a fresh answer arrived, beyond the notice going
  // away.
  shown.jobs.set('job_u', jobAt('job_u', GenerationJobStatus.processing, 'generating_image', 60));
  await waitFor(() => expect(controller.isRefreshing).toBe(false));
  await act(() => shown.time.advance(3000));
  await waitFor(() => expect(reconnecting()).toBeNull());
  expect(bar().getAttribute('aria-valuenow')).toBe('60');
});

it('a job that failed on the backend: "再试一次" starts over at the create tab', async () => {
  const { app: shown, navigator } = await showApp();
  // The job is already failed when its screen opens, so no change of state is needed to reach the
  // failure view.
  shown.jobs.set('job_f', jobAt('job_f', GenerationJobStatus.failed, 'generating_image', 40));
  act(() => navigator.push('/generate-loading/job_f'));
  expect(await screen.findByText('网络或服务波动导致生成失败，你可以重新尝试一次。')).toBeVisible();
  expect(screen.getByRole('status').textContent).toBe('生成失败');
  fireEvent.click(screen.getByRole('button', { name: '再试一次' }));
  // Here the retry leads back to choosing material, unlike a failed submission, whose retry sends
  // the same arguments again.
  expect(navigator.location.path).toBe('/create');
});

it('opened without start arguments it starts nothing and waits', async () => {
  const calls: unknown[] = [];
  const { navigator } = await showApp({
    // The comma expression records the call before rejecting, so a creation started by mistake
    // would show up in `calls`.
    createGenerationJob: (args) => (calls.push(args), Promise.reject(new Error('unexpected'))),
  });
  act(() => navigator.push('/generate-loading'));
  expect(await screen.findByRole('heading', { name: '正在为你生成作品' })).toBeVisible();
  expect(screen.getByRole('progressbar', { name: '生成中' })).toBeVisible();
  // Filtering by the three labels ignores other buttons on the page, such as those of the top bar,
  // yet still checks that all three exist and in which order.
  expect(
    screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => ['去作品页看看', '返回首页', '继续等待'].includes(t ?? '')),
  ).toEqual(['去作品页看看', '返回首页', '继续等待']);
  expect(screen.queryByRole('status')).toBeNull();
  // Gives work already queued a turn, so that a creation started slightly late would still be
  // recorded before the check.
  await act(() => Promise.resolve());
  expect(calls).toEqual([]);
});

// Each row holds the answer pressed, the number of system prompts it leads to, and the permission
// afterwards. Declining leaves the permission at "default", because the system was not asked.
it.each([
  ['好的', 1, 'granted'],
  ['以后再说', 0, 'default'],
])(
  'after the job is accepted the app asks "生成好了通知你？" once; "%s" brings up %i system prompts',
  async (choice, prompts, permission) => {
    // Starts with an undecided permission, and the system prompt is set to end in "granted".
    const notifications = new RecordingNotifications('default', 'granted');
    // Counts the creations so that the two submissions below get different ids, job_n1 and job_n2,
    // and can be told apart in the pending list.
    let submissions = 0;
    const createGenerationJob = () =>
      Promise.resolve(jobAt(`job_n${++submissions}`, GenerationJobStatus.pending, 'queued', 12));
    // Calls `showTestApp` directly because `showApp` does not accept a platform. Assigning `app`
    // keeps the clean-up in `afterEach` working.
    app = await showTestApp({ startHref: '/home', repository: { createGenerationJob }, platform: { notifications } });
    const { navigator } = app;
    act(() => navigator.push('/generate-loading', startArgs));
    const question = await screen.findByRole('dialog', { name: '生成好了通知你？' });
    // Asked only once the job exists, and nothing asked of the system before the answer.
    expect(app.container.read(asyncGenerationControllerProvider).getState().pendingJobIds).toEqual(['job_n1']);
    expect(notifications.requestCount).toBe(0);
    fireEvent.click(within(question).getByRole('button', { name: choice }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '生成好了通知你？' })).toBeNull());
    await waitFor(() => expect(notifications.requestCount).toBe(prompts));
    await expect(notifications.permission()).resolves.toBe(permission);

    // A second submission asks nothing more.
    act(() => navigator.push('/generate-loading', startArgs));
    // Waits until the second job is tracked as well; checking earlier would prove nothing, since
    // the question comes after the job exists.
    await waitFor(() =>
      expect(app!.container.read(asyncGenerationControllerProvider).getState().pendingJobIds).toEqual([
        'job_n1',
        'job_n2',
      ]),
    );
    // Lets a further second pass on the test clock, so that a question with a delay would have
    // appeared.
    await act(() => app!.time.advance(1000));
    expect(screen.queryByRole('dialog', { name: '生成好了通知你？' })).toBeNull();
    expect(notifications.requestCount).toBe(prompts);
  },
);

it('a job that fails at once leaves no hint that leaving goes on, and the top bar says it failed', async () => {
  const { app: shown, navigator } = await showApp();
  shown.jobs.set('job_f', jobAt('job_f', GenerationJobStatus.processing, 'generating_image', 30));
  act(() => navigator.push('/generate-loading/job_f'));
  await screen.findByText('正在生成中，请稍等');
  act(() => shown.lifecycle.moveTo('paused'));
  // Confirms that the hint is really up before the job fails; otherwise its absence afterwards
  // would mean little.
  expect(snackBars()).toEqual([HINT]);
  shown.jobs.set('job_f', jobAt('job_f', GenerationJobStatus.failed, 'failed', 30));
  const controller = shown.container.read(asyncGenerationControllerProvider);
  await waitFor(() => expect(controller.isRefreshing).toBe(false));
  await act(() => shown.time.advance(3000));
  expect(await screen.findByRole('heading', { name: '这次生成没有成功' })).toBeVisible();
  await waitFor(() => expect(snackBars()).toEqual([]));
  // Checked across the whole screen, so neither the card nor a snack bar may still promise that
  // the job goes on.
  expect(screen.queryByText(HINT)).toBeNull();
  expect(screen.getByRole('heading', { name: '生成失败' })).toBeVisible();
  // Back in the foreground and out again, nothing says that the job goes on.
  act(() => shown.lifecycle.moveTo('resumed'));
  act(() => shown.lifecycle.moveTo('paused'));
  expect(snackBars()).toEqual([]);
});

it('the question "生成好了通知你？" goes once the story is finished, asked nothing, and the top bar says it is done', async () => {
  const notifications = new RecordingNotifications('default', 'granted');
  app = await showTestApp({
    startHref: '/home',
    repository: {
      // The creation returns a queued job, which is enough for the question to appear; the
      // finished state is set later, while the dialog is still open.
      createGenerationJob: () => Promise.resolve(jobAt('job_q', GenerationJobStatus.pending, 'queued', 12)),
    },
    platform: { notifications },
  });
  const { navigator } = app;
  act(() => navigator.push('/generate-loading', startArgs));
  await screen.findByRole('dialog', { name: '生成好了通知你？' });
  // The story finishes without a click on either answer.
  app.jobs.set('job_q', jobAt('job_q', GenerationJobStatus.succeeded, 'done', 100, 'w_q'));
  const controller = app.container.read(asyncGenerationControllerProvider);
  await waitFor(() => expect(controller.isRefreshing).toBe(false));
  await act(() => app!.time.advance(3000));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '生成好了通知你？' })).toBeNull());
  expect(await screen.findByRole('heading', { name: '你的作品已经生成好了' })).toBeVisible();
  expect(screen.getByRole('heading', { name: '生成完成' })).toBeVisible();
  // Closing the question this way is not taken as consent: the system prompt was never requested.
  expect(notifications.requestCount).toBe(0);
});

it('shows the steps of the sending as a line that moves: the mosaic, which then shows on the card, the uploads, the job', async () => {
  // Holds the callbacks that the screen handed to the repository. The creation never settles, so
  // the test plays the repository's part and triggers each step itself.
  let submission: CreateGenerationJobArguments['submission'];
  await submitFrom((args) => {
    submission = args.submission;
    return new Promise(() => undefined);
  });
  expect(await screen.findByText('正在拼图…')).toBeVisible();
  expect(screen.getByRole('progressbar', { name: '生成中' })).toBeVisible();
  expect(screen.queryByRole('img', { name: '你的照片拼图' })).toBeNull();
  // The creation is kept on the device before the repository is asked.
  await waitFor(() => expect(submission).toBeDefined());

  // Reporting the composed file does two things at once: the picture replaces the waiting
  // indicator, and the step text moves on to the uploads.
  act(() => submission?.onComposed?.('/tmp/mosaic/local_mosaic_1.jpg'));
  expect(await screen.findByRole('img', { name: '你的照片拼图' })).toBeVisible();
  expect(screen.queryByRole('progressbar', { name: '生成中' })).toBeNull();
  expect(screen.getByText('正在上传素材…')).toBeVisible();

  act(() => submission?.onUploadProgress?.(0.456));
  expect(await screen.findByText('正在上传 45%')).toBeVisible();
  // The two figures round differently. A fraction of 0.456 is 45.6 percent: the text cuts it to
  // 45, while the bar's value is rounded to 46.
  expect(screen.getByRole('progressbar', { name: '正在上传 45%' })).toHaveAttribute('aria-valuenow', '46');
  act(() => submission?.onUploadProgress?.(0.9));
  expect(await screen.findByText('正在上传 90%')).toBeVisible();
  // Awaited because this callback is asynchronous: after telling the screen, it writes the input
  // ids to the device.
  await act(() => submission?.onInputsUploaded?.(['11111111-1111-4111-8111-111111111111']));
  expect(await screen.findByText('正在创建生成任务…')).toBeVisible();
  expect(screen.getByRole('img', { name: '你的照片拼图' })).toBeVisible();
});

it('keeps the creation on the device from the submission until its job is tracked, with its key and its inputs', async () => {
  // Keeps the promise's resolver, so the test decides when the creation succeeds and can look at
  // the store before that.
  let answer: ((job: GenerationJob) => void) | undefined;
  let args: CreateGenerationJobArguments | undefined;
  const { app } = await submitFrom((given) => {
    args = given;
    return new Promise((resolve) => (answer = resolve));
  });
  const kept = app.container.read(keptCreationStoreProvider);
  await waitFor(async () => expect(await kept.load()).not.toBeNull());
  const held = await kept.load();
  // No input is uploaded yet, so the kept list is empty. The key equals the one given to the
  // repository, which lets a later sending be recognised as the same submission.
  expect(held?.submission).toEqual({ key: args?.submission?.key, inputIds: [] });
  expect(held?.startArgs).toMatchObject({
    assets: startArgs.assets,
    template: startArgs.template,
    petName: '豆豆',
    petSpecies: '狗',
  });

  // The callback resolves only after the new state was handed to the store and that write has
  // settled, so the load below needs no `waitFor`.
  await act(() => args?.submission?.onInputsUploaded?.(['11111111-1111-4111-8111-111111111111']));
  expect((await kept.load())?.submission.inputIds).toEqual(['11111111-1111-4111-8111-111111111111']);

  act(() => answer?.(jobAt('job_k', GenerationJobStatus.pending, 'queued', 12)));
  // The entry is forgotten after `trackSubmittedJob` has finished, which takes some asynchronous
  // steps after the answer; hence the polling.
  await waitFor(async () => expect(await kept.load()).toBeNull());
});

it('keeps the creation when its submission fails', async () => {
  const { app } = await submitFrom(() => Promise.reject(new SocketException('Backend not reachable for generation')));
  await screen.findByRole('heading', { name: '提交失败' });
  // The rejection leaves `submitGeneration` before it reaches `forget`, so the photos, form and
  // key stay available for another sending.
  expect((await app.container.read(keptCreationStoreProvider).load())?.startArgs.petName).toBe('豆豆');
});
