import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { AppEmptyState, AppErrorState, AppLoadingView, type AppEmptyStateProps } from './app_state_views';

/** What the view reads of a watched provider's value (or of the pages of a paged one read so far). */
type ShownValue<T> =
  { isPending: true } | { isPending: false; isError: true } | { isPending: false; isError: false; data: T };

interface ProviderValueViewBase<T> {
  value: ShownValue<T>;
  /** The loading view's text. */
  loadingMessage: string;
  /** The loading view's height where a section keeps its place while it loads; else it takes the space there is. */
  loadingHeight?: number;
  /** The error view's "重试". */
  onRetry: () => void;
}

/** With an empty state: it shows for no value (null) or an empty list, and `children` gets a value. */
export interface ProviderValueViewWithEmpty<T> extends ProviderValueViewBase<T> {
  empty: AppEmptyStateProps;
  children: (data: NonNullable<T>) => ReactNode;
}

/** Without one: `children` gets every value, null and empty lists included. */
export interface ProviderValueViewWithoutEmpty<T> extends ProviderValueViewBase<T> {
  empty?: undefined;
  children: (data: T) => ReactNode;
}

/**
 * A provider value as a screen shows it: the loading view while it loads,
 * the error view ("出了点问题", "网络有点慢，请稍后再试", "重试") when it
 * failed, the empty state (when the screen has one) when it holds nothing,
 * else `children` with it.
 */
export function ProviderValueView<T>(props: ProviderValueViewWithEmpty<T>): ReactNode;
export function ProviderValueView<T>(props: ProviderValueViewWithoutEmpty<T>): ReactNode;
export function ProviderValueView<T>({
  value,
  loadingMessage,
  loadingHeight,
  onRetry,
  empty,
  children,
}: ProviderValueViewWithEmpty<T> | ProviderValueViewWithoutEmpty<T>): ReactNode {
  if (value.isPending) {
    const loading = <AppLoadingView message={loadingMessage} />;
    return loadingHeight === undefined ? loading : <Box sx={{ height: loadingHeight, display: 'flex' }}>{loading}</Box>;
  }
  if (value.isError) return <AppErrorState onRetry={onRetry} />;
  const data = value.data;
  if (empty && (data === null || (Array.isArray(data) && data.length === 0))) return <AppEmptyState {...empty} />;
  // With `empty` given, null was taken above: `children` gets what its type says.
  return <>{(children as (data: T) => ReactNode)(data)}</>;
}
