/*
 * Renders the whole app over a test container whose repository gets its bootstrap from the test,
 * and checks what the start-up shows when that succeeds and when it fails first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DateTime, UserProfile } from '../shared/models';
import { RecordingRepository } from '../testing/recording_repository';
import { createTestContainer } from '../testing/test_container';
import { VelmooApp } from './app';
import type { AppContainer } from './app_container';
import { AppContainerProvider } from './app_container_context';

let container: AppContainer;
// Unmounts before disposing, so that no view is still using the container when it goes.
afterEach(() => {
  cleanup();
  container.dispose();
});

function showApp(bootstrap: () => Promise<UserProfile>) {
  container = createTestContainer({ repository: new RecordingRepository({ bootstrap }) });
  render(
    <AppContainerProvider container={container}>
      <VelmooApp />
    </AppContainerProvider>,
  );
}

const guest = new UserProfile({ id: 'guest_1', nickname: '游客用户', isGuest: true, createdAt: DateTime.utc(0) });

it('shows the product name, then the guest once the start-up is done', async () => {
  showApp(() => Promise.resolve(guest));
  // Looked up synchronously right after the render, so the heading must not wait for the
  // bootstrap.
  expect(screen.getByRole('heading', { name: 'Velmoo Studio' })).toBeTruthy();
  expect(await screen.findByText('欢迎，游客用户')).toBeTruthy();
});

it('offers a retry when the local store cannot be read, and the retry starts over', async () => {
  let calls = 0;
  showApp(() => (++calls === 1 ? Promise.reject(new Error('damaged')) : Promise.resolve(guest)));
  const retry = await screen.findByRole('button', { name: '重试' });
  expect(screen.getByText('本地数据读取失败')).toBeTruthy();
  act(() => {
    fireEvent.click(retry);
  });
  expect(await screen.findByText('欢迎，游客用户')).toBeTruthy();
  // Exactly two: the failure did not repeat the bootstrap by itself, and one click repeated it
  // once.
  expect(calls).toBe(2);
});
