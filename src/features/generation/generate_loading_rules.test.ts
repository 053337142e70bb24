/*
 * Checks the progress screen's rules as plain functions, with no rendering and no timers. Most
 * cases are tables of input and expected result, chosen around the limits where a rule changes its
 * answer: the phase steps, the ends of the bar, the rounding of percentages. The exact Chinese
 * texts are part of what is checked, so rewording one in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';

import {
  AssetType,
  AsyncGenerationJobSnapshot,
  DateTime,
  GenerateLoadingStartArgs,
  GenerationJobStatus,
  MediaAsset,
  type KeptSubmission,
} from '@core/models';

import {
  _mapStage,
  _titleFor,
  firstSubmitStepOf,
  lookOf,
  phaseOf,
  progressBarValue,
  submitLineOf,
  uploadProgressText,
  type SubmitStep,
} from './generate_loading_rules';
import { formArgs } from './generation_screens_fixture';

/**
 * Stage and progress have defaults because the look and the title depend on the status alone.
 */
const snapshot = (status: GenerationJobStatus, stage = 'queued', progress = 12) =>
  new AsyncGenerationJobSnapshot({
    jobId: 'j',
    templateId: '',
    templateName: 'Velmoo',
    createdAt: DateTime.utc(0),
    status,
    stage,
    progress,
  });

describe('stage texts and the rotating phase', () => {
  // The last row is a name that plain objects inherit. It must count as unknown and give the
  // rotating text; a bare lookup in the table would find the inherited function instead.
  it.each([
    ['queued', '已提交，正在排队'],
    ['downloading_result', '正在下载结果图到本地'],
    ['preparing', '正在准备素材'],
    ['validating_assets', '正在准备素材'],
    ['generating', '正在生成中，请稍等'],
    ['generating_caption', '正在生成中，请稍等'],
    ['generating_image', '正在生成中，请稍等'],
    ['rendering_output', '快完成了，马上就好'],
    ['saving', '快完成了，马上就好'],
    ['uploading_output', '快完成了，马上就好'],
    ['toString', '正在挑选最有戏的一张表情…'],
  ])('stage %s shows %s', (stage, text) => {
    expect(_mapStage(stage, 0)).toBe(text);
  });

  // 300 is the ticker's first report, and 1399 and 1400 lie on either side of a step. At 4200 the
  // quotient is 3, which wraps to 0; at 5700 it is 4, which wraps to 1.
  it.each([
    [300, 0],
    [1399, 0],
    [1400, 1],
    [2800, 2],
    [4200, 0],
    [4500, 0],
    [5700, 1],
  ])('after %i ms the phase is %i', (elapsed, phase) => {
    expect(phaseOf(elapsed)).toBe(phase);
  });

  it('an unknown stage walks through the three rotating texts', () => {
    expect([0, 1, 2].map((phase) => _mapStage('thinking', phase))).toEqual([
      '正在挑选最有戏的一张表情…',
      '正在帮它想一句可爱的台词…',
      '正在排版故事卡…',
    ]);
  });
});

// 8 and 95 are the limits themselves; 96 and 150 are held at 0.95, and -5, which would be -0.05,
// is raised to 0.08.
it.each([
  [0, 0.08],
  [8, 0.08],
  [12, 0.12],
  [95, 0.95],
  [96, 0.95],
  [150, 0.95],
  [-5, 0.08],
])('progress %i is drawn at %f', (progress, value) => {
  expect(progressBarValue(progress)).toBeCloseTo(value, 10);
});

describe('the look and the title', () => {
  // The submit error row carries a pending snapshot on purpose: the error must win over a job that
  // would otherwise count as in progress. A missing snapshot without an error still counts as in
  // progress.
  it.each([
    [
      'submitting',
      { submitting: true, submitError: null, snapshot: null },
      { inProgress: true, failure: false, success: false },
      '正在提交任务',
    ],
    [
      'submit error',
      { submitting: false, submitError: 'x', snapshot: snapshot(GenerationJobStatus.pending) },
      { inProgress: false, failure: true, success: false },
      '提交失败',
    ],
    [
      'no snapshot',
      { submitting: false, submitError: null, snapshot: null },
      { inProgress: true, failure: false, success: false },
      '正在为你生成作品',
    ],
    [
      'processing',
      { submitting: false, submitError: null, snapshot: snapshot(GenerationJobStatus.processing) },
      { inProgress: true, failure: false, success: false },
      '正在为你生成作品',
    ],
    [
      'failed',
      { submitting: false, submitError: null, snapshot: snapshot(GenerationJobStatus.failed) },
      { inProgress: false, failure: true, success: false },
      '这次生成没有成功',
    ],
    [
      'succeeded',
      { submitting: false, submitError: null, snapshot: snapshot(GenerationJobStatus.succeeded) },
      { inProgress: false, failure: false, success: true },
      '你的作品已经生成好了',
    ],
  ])('%s', (_name, state, look, title) => {
    expect(lookOf(state)).toEqual(look);
    expect(_titleFor(state)).toBe(title);
  });
});

// Rounding down keeps 0.999 at 99, so 100 appears only when everything is sent; 1.2 is cut to 1
// first.
it.each([
  [0, '正在上传 0%'],
  [0.456, '正在上传 45%'],
  [0.999, '正在上传 99%'],
  [1, '正在上传 100%'],
  [1.2, '正在上传 100%'],
])('upload progress %f reads %s', (fraction, text) => {
  expect(uploadProgressText(fraction)).toBe(text);
});

describe('the line while a submission is sent', () => {
  // Both assets of formArgs are images, which is what makes these arguments start with the mosaic.
  const photoArgs = new GenerateLoadingStartArgs({
    ...formArgs,
    petName: '豆豆',
    petSpecies: '狗',
    mood: '开心',
    extraPrompt: '',
  });
  // The video replaces both photos, since a single image among the assets would already choose
  // composing.
  const videoArgs = new GenerateLoadingStartArgs({
    ...photoArgs,
    assets: [new MediaAsset({ ...formArgs.assets[0]!, id: 'v', type: AssetType.video })],
  });

  // The submission is passed even when null, so the default taken from the arguments plays no
  // part. What decides is whether inputIds has entries: a key with an empty list starts from the
  // beginning.
  it.each<[string, GenerateLoadingStartArgs, KeptSubmission | null, SubmitStep]>([
    ['photos compose their mosaic first', photoArgs, null, { step: 'composing' }],
    ['a video goes up at once', videoArgs, null, { step: 'uploading', fraction: null }],
    [
      'a sending whose inputs are all up only creates the job',
      photoArgs,
      { key: 'k', inputIds: ['11111111-1111-4111-8111-111111111111'] },
      { step: 'creating' },
    ],
    ['a sending cut during its uploads composes again', photoArgs, { key: 'k', inputIds: [] }, { step: 'composing' }],
  ])('%s', (_case, args, submission, step) => {
    expect(firstSubmitStepOf(args, submission)).toEqual(step);
  });

  // A line without a value makes the bar indeterminate. With one, the label is rounded down to 45
  // while the value stays 0.456.
  it.each<[SubmitStep, { label: string; value?: number }]>([
    [{ step: 'composing' }, { label: '正在拼图…' }],
    [{ step: 'uploading', fraction: null }, { label: '正在上传素材…' }],
    [
      { step: 'uploading', fraction: 0.456 },
      { label: '正在上传 45%', value: 0.456 },
    ],
    [{ step: 'creating' }, { label: '正在创建生成任务…' }],
  ])('%j reads %j', (step, line) => {
    expect(submitLineOf(step)).toEqual(line);
  });
});
