/*
 * Renders the card components through the widget harness and checks what they show and which
 * callback a tap reaches. Each test gets its own harness, and the ages on the cards are measured
 * against that harness's fake clock, so anything with an age is built inside a test, once the
 * harness exists. Where a card holds a button or menu of its own, the tests also check that the
 * card's `onTap` stays silent.
 */
import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AsyncGenerationJobSnapshot,
  DateTime,
  GenerationJobStatus,
  PetWork,
  StoryTemplate,
  TemplateCategory,
  WorkOutputType,
} from '@core/models';
import { createWidgetHarness, type WidgetHarness } from '@testing/widget_harness';

import { GenerationBanner } from './generation_banner';
import { PendingJobCard } from './pending_job_card';
import { TemplateCard } from './template_card';
import { WorkCard } from './work_card';
import { WorkCardMenu } from './work_card_menu';

let harness: WidgetHarness;
beforeEach(async () => {
  harness = await createWidgetHarness();
});
afterEach(async () => {
  // Unmounts the views while their container and folder still exist; `dispose` then ends the
  // container and removes the folder.
  cleanup();
  await harness.dispose();
});

/**
 * Reads the harness when called, so it works only after `beforeEach` has run. For 5 minutes it
 * adds -300,000 ms to the fake clock's present time.
 */
const minutesAgo = (minutes: number) => DateTime.now(harness.time.nowMillis()).add(-minutes * 60_000);

describe('TemplateCard', () => {
  // Reads nothing from the harness, so one template can be made while the suite is being collected
  // and shared by its tests.
  const template = new StoryTemplate({
    id: 't1',
    code: 'nap',
    name: '午后小憩',
    category: TemplateCategory.healing,
    description: '阳光、毯子和一只打盹的小猫',
    coverUrl: '',
  });

  it('shows the name, the description and the category tag label, and runs onTap', () => {
    const tapped = vi.fn();
    harness.render(<TemplateCard template={template} selected={false} onTap={tapped} compact />);
    const card = screen.getByRole('button');
    expect(card.getAttribute('aria-pressed')).toBe('false');
    expect(within(card).getByText('午后小憩')).toBeVisible();
    expect(within(card).getByText('阳光、毯子和一只打盹的小猫')).toBeVisible();
    // The template holds no such text: the card derives this label from
    // `TemplateCategory.healing`.
    expect(within(card).getByText('温柔陪伴')).toBeVisible();
    fireEvent.click(card);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('tells when it is selected', () => {
    harness.render(<TemplateCard template={template} selected onTap={() => undefined} compact={false} />);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('WorkCard', () => {
  // A function rather than a constant, because `minutesAgo` would find no harness while the suite
  // is being collected.
  const work = () =>
    new PetWork({
      id: 'w1',
      title: '豆豆的海边一天',
      caption: '浪花追着它跑',
      coverUrl: '',
      outputUrl: '',
      outputType: WorkOutputType.image,
      templateId: 't1',
      templateName: '海边',
      templateCategory: TemplateCategory.funny,
      createdAt: minutesAgo(5),
      sourceAssetUris: [],
      petName: '豆豆',
    });

  it('shows title, caption, tag label and age from the platform clock, and runs onTap', () => {
    const tapped = vi.fn();
    harness.render(<WorkCard work={work()} onTap={tapped} />);
    // The third text is the label for `TemplateCategory.funny`; the fourth comes from
    // `minutesAgo(5)` read against the same fake clock.
    for (const text of ['豆豆的海边一天', '浪花追着它跑', '搞笑日常', '5 分钟前'])
      expect(screen.getByText(text)).toBeVisible();
    fireEvent.click(screen.getByText('豆豆的海边一天'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('lays out a title and caption the user wrote in their own direction, so an RTL title keeps its beginning', () => {
    harness.render(
      <WorkCard
        work={new PetWork({ ...work(), title: 'قطتي الصغيرة في الحديقة', caption: 'שלום לכולם' })}
        onTap={() => {}}
      />,
    );
    // With "auto" the browser takes the direction from the first strongly directional character of
    // each text. The attribute is what is checked, not the resulting layout.
    for (const text of ['قطتي الصغيرة في الحديقة', 'שלום לכולם'])
      expect(screen.getByText(text).getAttribute('dir')).toBe('auto');
  });

  it("shows a work older than a week on the device's own clock", () => {
    // The zone belongs to this test's own fake time, so the next test's new harness does not
    // inherit it.
    harness.time.zone = 'Asia/Shanghai';
    // Made at 20:30 UTC on 2 January: 04:30 on 3 January in China.
    harness.render(
      <WorkCard
        work={new PetWork({ ...work(), createdAt: DateTime.parse('2026-01-02T20:30:00Z') })}
        onTap={() => {}}
      />,
    );
    // Without the zone shift the text would read "01-02 20:30", so the match covers both the day
    // and the hour.
    expect(screen.getByText('01-03 04:30')).toBeTruthy();
  });

  // Each row pairs a menu label with the key of the callback in `calls` that it must reach; the
  // other one must stay uncalled.
  it.each([
    ['编辑', 'edit'],
    ['删除', 'delete'],
  ])('its menu entry %s runs the %s callback and not onTap', (entry, which) => {
    const tapped = vi.fn();
    const calls = { edit: vi.fn(), delete: vi.fn() };
    harness.render(
      <WorkCard work={work()} onTap={tapped} trailing={<WorkCardMenu onEdit={calls.edit} onDelete={calls.delete} />} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    expect(calls[which as 'edit' | 'delete']).toHaveBeenCalledTimes(1);
    expect(calls[which === 'edit' ? 'delete' : 'edit']).not.toHaveBeenCalled();
    // React passes clicks up the component tree, even out of a portal, so a click in the menu
    // would reach the card's handler if nothing stopped it.
    expect(tapped).not.toHaveBeenCalled();
  });
});

describe('PendingJobCard', () => {
  // The defaults use `??`, so an empty `petName` stays empty instead of turning into "豆豆"; the
  // test of the missing second line depends on that.
  const snapshot = (status: GenerationJobStatus, changes: { petName?: string; coverFallback?: string | null } = {}) =>
    new AsyncGenerationJobSnapshot({
      jobId: 'j1',
      templateId: 't1',
      templateName: '午后小憩',
      petName: changes.petName ?? '豆豆',
      coverFallback: changes.coverFallback ?? null,
      createdAt: minutesAgo(3),
      status,
      stage: 'rendering',
      progress: 40,
    });

  it('a processing job shows the spinner, its status, its age and a chevron; a tap runs onTap', () => {
    const tapped = vi.fn();
    const job = snapshot(GenerationJobStatus.processing);
    harness.render(<PendingJobCard snapshot={job} onTap={tapped} />);
    expect(screen.getByRole('progressbar', { name: '生成中' })).toBeVisible();
    // The expected text is read from the model, so this checks that the card shows the status, not
    // how it is worded.
    expect(screen.getByText(job.displayStatus)).toBeVisible();
    expect(screen.getByText('3 分钟前')).toBeVisible();
    expect(screen.getByTestId('job-chevron')).toBeVisible();
    expect(screen.queryByText('再试一次')).toBeNull();
    fireEvent.click(screen.getByText('午后小憩'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('a failed job has no spinner, reads "生成失败" and offers "再试一次", which runs onRetry only', () => {
    const tapped = vi.fn();
    const retry = vi.fn();
    harness.render(<PendingJobCard snapshot={snapshot(GenerationJobStatus.failed)} onTap={tapped} onRetry={retry} />);
    // The `query…` forms return null when nothing matches, where `getBy…` would throw, so absence
    // is checked with them.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('生成失败')).toBeVisible();
    expect(screen.queryByTestId('job-chevron')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '再试一次' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(tapped).not.toHaveBeenCalled();
  });

  it('a failed job without onRetry shows the button disabled', () => {
    harness.render(<PendingJobCard snapshot={snapshot(GenerationJobStatus.failed)} onTap={() => undefined} />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '再试一次' }).disabled).toBe(true);
  });

  it('without a cover fallback shows the picture icon; with an empty pet name no second line', () => {
    harness.render(
      <PendingJobCard snapshot={snapshot(GenerationJobStatus.pending, { petName: '' })} onTap={() => undefined} />,
    );
    expect(screen.getByTestId('job-picture-icon')).toBeVisible();
    // "豆豆" is the default name of `snapshot`, so finding it here would mean the empty name had
    // been replaced.
    expect(screen.queryByText('豆豆')).toBeNull();
  });

  it('with a cover fallback shows it through the picture view', () => {
    harness.render(
      <PendingJobCard
        snapshot={snapshot(GenerationJobStatus.pending, { coverFallback: '/tmp/none.jpg' })}
        onTap={() => undefined}
      />,
    );
    // The test puts no file at the fallback path; it checks only that the placeholder icon gives
    // way, not that a picture loads.
    expect(screen.queryByTestId('job-picture-icon')).toBeNull();
    expect(screen.getByText('豆豆')).toBeVisible();
  });

  // Each row holds the status, the `reconnecting` flag passed in, and whether the message is
  // expected.
  it.each([
    [GenerationJobStatus.processing, true, true],
    [GenerationJobStatus.processing, false, false],
    // A failed job is not being polled: nothing is reconnecting.
    [GenerationJobStatus.failed, true, false],
  ])('a %s job told reconnecting=%s says it is reconnecting: %s', (status, reconnecting, says) => {
    harness.render(<PendingJobCard snapshot={snapshot(status)} onTap={() => undefined} reconnecting={reconnecting} />);
    expect(screen.queryByText('网络不稳定，正在重新连接…') !== null).toBe(says);
  });
});

it('GenerationBanner runs onTap wherever it is tapped, the chevron included', () => {
  const tapped = vi.fn();
  harness.render(
    <GenerationBanner
      title="2 个作品生成中"
      subtitle="点我查看进度"
      icon={HourglassTopOutlined}
      onTap={tapped}
      backgroundColor="#FFF7F1"
      borderColor="#FFD1AD"
    />,
  );
  // `getByRole` throws on more than one match, so this also shows that the banner is a single
  // button with no second one around the chevron.
  const banner = screen.getByRole('button');
  fireEvent.click(screen.getByText('点我查看进度'));
  fireEvent.click(banner.querySelector('[data-testid="ChevronRightIcon"]') as Element);
  // One call for each click: both the subtitle and the chevron sit inside the button, and their
  // clicks bubble up to it.
  expect(tapped).toHaveBeenCalledTimes(2);
  expect(within(banner).getByText('2 个作品生成中')).toBeVisible();
});
