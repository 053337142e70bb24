/*
 * Checks the shared buttons, state views and tag chip by what a user meets: roles, texts, disabled
 * states and the callbacks a tap runs. A harness made anew for each test renders them. The
 * ProviderValueView cases pass hand-made pending, failed and loaded values and compare the
 * resulting text, so they exercise the loading, empty and error views as well.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TemplateCategory } from '@core/models';
import { AppPrimaryButton, AppSecondaryButton } from '@ui/controls/app_buttons';
import { AppTagChip } from '@ui/controls/app_tag_chip';
import type { ProviderValue } from '@ui/hooks/provider_hooks';
import { createWidgetHarness, type WidgetHarness } from '@testing/widget_harness';

import { AppEmptyState, AppErrorState, AppLoadingView } from './app_state_views';
import { ProviderValueView } from './provider_value_view';

let harness: WidgetHarness;
beforeEach(async () => {
  harness = await createWidgetHarness();
});
// Unmounts before disposing, so no component is still mounted on a harness that is being torn
// down.
afterEach(async () => {
  cleanup();
  await harness.dispose();
});

describe('AppPrimaryButton', () => {
  it('while loading shows a spinner in place of the label and ignores taps', () => {
    const tapped = vi.fn();
    harness.render(<AppPrimaryButton label="开始生成" onPressed={tapped} isLoading />);
    // Finding the button by its label still works while loading, though its text is empty: the
    // accessible name has to come from something other than visible text.
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '开始生成' });
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('');
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // fireEvent dispatches the click whether or not the button is disabled, so it is the component
    // that has to ignore it.
    fireEvent.click(button);
    expect(tapped).not.toHaveBeenCalled();
  });

  it('without a callback shows the label, disabled', () => {
    harness.render(<AppPrimaryButton label="下一步" />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '下一步' });
    expect(button.disabled).toBe(true);
    // The missing spinner tells this disabled state apart from the loading one, which is disabled
    // too.
    expect(button.querySelector('.MuiCircularProgress-root')).toBeNull();
  });

  it('with a callback runs it on a tap', () => {
    const tapped = vi.fn();
    harness.render(<AppPrimaryButton label="下一步" onPressed={tapped} />);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

it('AppSecondaryButton is disabled without a callback and runs one it has', () => {
  const tapped = vi.fn();
  harness.render(
    <>
      <AppSecondaryButton label="稍后再说" />
      <AppSecondaryButton label="保存" onPressed={tapped} />
    </>,
  );
  expect(screen.getByRole<HTMLButtonElement>('button', { name: '稍后再说' }).disabled).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  expect(tapped).toHaveBeenCalledTimes(1);
});

it('AppLoadingView shows its message', () => {
  harness.render(<AppLoadingView message="正在加载作品…" />);
  // An exact match: the spinner beside the message must add no text of its own to the status.
  expect(screen.getByRole('status').textContent).toBe('正在加载作品…');
});

describe('AppEmptyState', () => {
  // The empty state needs both label and callback to draw its button, so each half is tried alone,
  // then neither.
  it.each([
    ['a label without a callback', { actionLabel: '去创作' }],
    ['a callback without a label', { onAction: () => undefined }],
    ['neither', {}],
  ])('with %s shows no button', (_, action) => {
    harness.render(<AppEmptyState title="你的宠物故事还没开始" message="现在就去生成第一张吧" {...action} />);
    expect(screen.getByText('你的宠物故事还没开始')).toBeVisible();
    expect(screen.getByText('现在就去生成第一张吧')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with both shows the button, which runs the action', () => {
    const action = vi.fn();
    harness.render(
      <AppEmptyState
        title="你的宠物故事还没开始"
        message="现在就去生成第一张吧"
        actionLabel="去创作"
        onAction={action}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '去创作' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('AppErrorState', () => {
  it('offers "重试", which runs the retry', () => {
    const retry = vi.fn();
    harness.render(<AppErrorState title="出了点问题" message="网络有点慢，请稍后再试" onRetry={retry} />);
    expect(screen.getByRole('alert').textContent).toContain('出了点问题');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // AppErrorState passes its button label in either case, so the missing callback alone is what
  // keeps the button away.
  it('without a retry shows no button', () => {
    harness.render(<AppErrorState title="出了点问题" message="网络有点慢，请稍后再试" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ProviderValueView', () => {
  // These values carry just the fields the view reads; the casts let them pass as full provider
  // values.
  const loading = { isPending: true, isError: false, data: undefined } as ProviderValue<readonly string[] | null>;
  const failed = { isPending: false, isError: true, data: undefined } as ProviderValue<readonly string[] | null>;
  const holding = (data: readonly string[] | null) =>
    ({ isPending: false, isError: false, data }) as ProviderValue<readonly string[] | null>;
  const empty = { title: '还没有作品', message: '现在就去生成第一张吧' };
  // Writes null as "无" and an empty list as "", so the cases without an empty state show which of
  // the two reached the children.
  const list = (data: readonly string[] | null) => <p>{data === null ? '无' : data.join('、')}</p>;

  // With an empty state, [] and null both end in its title and message, which run together because
  // textContent puts nothing between elements. Without one, both go on to the children.
  it.each([
    ['loading', loading, undefined, '正在加载作品…'],
    ['loaded, with an empty state', holding(['豆豆', '可乐']), empty, '豆豆、可乐'],
    ['an empty list, with an empty state', holding([]), empty, '还没有作品现在就去生成第一张吧'],
    ['no value, with an empty state', holding(null), empty, '还没有作品现在就去生成第一张吧'],
    ['an empty list, without an empty state', holding([]), undefined, ''],
    ['no value, without an empty state', holding(null), undefined, '无'],
  ])('%s shows %#', (_, value, emptyState, text) => {
    // Each branch matches one overload of ProviderValueView. A single element with an `empty` that
    // may be undefined would fit neither, since one overload requires it and the other allows only
    // undefined.
    const { container } = harness.render(
      emptyState ? (
        <ProviderValueView value={value} loadingMessage="正在加载作品…" onRetry={() => undefined} empty={emptyState}>
          {list}
        </ProviderValueView>
      ) : (
        <ProviderValueView value={value} loadingMessage="正在加载作品…" onRetry={() => undefined}>
          {list}
        </ProviderValueView>
      ),
    );
    expect(container.textContent).toBe(text);
  });

  it('a failed value shows the error view with the app\'s texts; "重试" runs the retry', () => {
    const retry = vi.fn();
    harness.render(
      <ProviderValueView value={failed} loadingMessage="正在加载作品…" onRetry={retry}>
        {list}
      </ProviderValueView>,
    );
    // The view passes only the retry callback, so title and message here are AppErrorState's
    // defaults, followed by the button's label.
    expect(screen.getByRole('alert')).toHaveTextContent('出了点问题网络有点慢，请稍后再试重试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("keeps a section's height while it loads, when given one", () => {
    harness.render(
      <ProviderValueView value={loading} loadingMessage="正在加载模板…" loadingHeight={220} onRetry={() => undefined}>
        {list}
      </ProviderValueView>,
    );
    // The status element is the loading view's own root; the height sits on the box wrapped around
    // it, hence the parent. The number 220 becomes 220px through sx.
    expect(getComputedStyle(screen.getByRole('status').parentElement!).height).toBe('220px');
  });
});

describe('AppTagChip', () => {
  it.each([
    [TemplateCategory.funny, '搞笑日常', '#B5500F', '#FFF1E7'],
    [TemplateCategory.healing, '温柔陪伴', '#297D5E', '#EEF8F3'],
    [TemplateCategory.growth, '成长记录', '#926809', '#FFF7DD'],
  ])('for %s reads its tag label on its colour pair', (category, text, color, background) => {
    // No label is given here, so the text has to come from the category, as the two colours do.
    harness.render(<AppTagChip category={category} />);
    const chip = screen.getByText(text);
    const style = getComputedStyle(chip);
    // The colours are compared as the test DOM reports them, in hex; a browser's computed style
    // would give rgb() values.
    expect([style.color, style.backgroundColor]).toEqual([color, background]);
  });

  it('reads a given label instead', () => {
    harness.render(<AppTagChip category={TemplateCategory.healing} label="治愈系" />);
    expect(screen.getByText('治愈系')).toBeVisible();
    // The given label must replace the category's own, not appear beside it.
    expect(screen.queryByText('温柔陪伴')).toBeNull();
  });
});
