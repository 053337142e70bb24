/*
 * Lets the user gather material for a story and passes the selection on to the template page.
 * Taps, imports and re-encoded copies all go through apply, which runs a rule from
 * asset_picker_rules on the newest state and shows the message it returns. Files shared into the
 * app take the same path as the device's picker. Imported photos appear at once and are exchanged
 * for smaller copies later, so each asynchronous step checks that the page is still mounted and
 * works on the state of that moment.
 */
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';

import { AssetType, TemplateSelectArgs, type MediaAsset } from '@core/models';
import type { DeviceAssetPickerPort, LeftOutFile, PickedFormatRefusal } from '@core/platform/ports';
import { mockAssetsProvider } from '@shared/providers/app_providers';
import { AppPrimaryButton } from '@ui/controls/app_buttons';
import { formatRefusalMessage } from '@ui/failures/format_refusal_texts';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useInvalidate, useIsMounted, useProvider } from '@ui/hooks/provider_hooks';
import { useHoldsUnsavedWork } from '@ui/hooks/unsaved_work';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { LeftOutFilesNotice } from '@ui/share_target/left_out_files_notice';
import { useSharedAssetsImport } from '@ui/share_target/use_shared_assets_import';
import { useSnackbar } from '@ui/snackbar/snackbar_context';
import { AppBottomActionBar } from '@ui/views/app_bottom_action_bar';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { AppEmptyState } from '@ui/views/app_state_views';
import { AppTopBar } from '@ui/views/app_top_bar';
import { ProviderValueView } from '@ui/views/provider_value_view';

import { AssetGridCell } from './asset_grid_cell';
import { optimizePickedImageAssets, pickDeviceAssets } from './asset_picker_actions';
import {
  buildDisplayAssets,
  importPicked,
  initialPickerState,
  isSelected,
  photosToOptimize,
  pickerTitle,
  replaceOptimized,
  statusText,
  toggleAsset,
  withoutRefusedFiles,
  type AssetPickerState,
  type PickerChange,
} from './asset_picker_rules';
import { useSubjectsAhead } from './use_subjects_ahead';

export interface AssetPickerPageProps {
  type: AssetType;
}

/** The first step of a creation: samples and device imports in one grid, up to nine photos or one video selected. */
export function AssetPickerPage({ type }: AssetPickerPageProps) {
  // The photos picked and imported are the user's until the story is made.
  useHoldsUnsavedWork();
  const container = useAppContainer();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const invalidate = useInvalidate();
  const isMounted = useIsMounted();
  // Loaded for this asset type; the retry below has to invalidate the same provider and type pair.
  const samples = useProvider(mockAssetsProvider, type);
  const [state, setState] = useState<AssetPickerState>(initialPickerState);
  const [leftOut, setLeftOut] = useState<readonly LeftOutFile[]>([]);
  // Every change starts from the latest state, even two taps within one frame.
  const latest = useRef(state);

  const apply = useCallback(
    (change: (current: AssetPickerState) => PickerChange) => {
      // Reads the ref, not the rendered state. With eight photos selected and two taps before the
      // next render, the second tap sees nine and is refused; from the rendered state both would
      // see eight.
      const next = change(latest.current);
      // Written before setState, whose value becomes visible only with the next render.
      latest.current = next.state;
      setState(next.state);
      if (next.message) snackbar.show(next.message);
    },
    [snackbar],
  );

  // Runs after the import is already on screen. Taps made while it works are kept, because the
  // copies are put into the current state and not into the one from before the wait.
  const optimizeImported = async (picked: readonly MediaAsset[]) => {
    // A failure counts as no copies, so the user goes on with the photos as they were picked.
    const optimized = await optimizePickedImageAssets(container, photosToOptimize(picked)).catch(() => []);
    if (isMounted()) apply((current) => ({ state: replaceOptimized(current, optimized), message: null }));
  };

  /**
   * Imports from the device's picker, or from `picker` (the files shared into
   * the app), with the same rules; a file refused for its format is said at
   * once, and left out.
   */
  const pickFromDevice = async (picker: DeviceAssetPickerPort = container.platform.picker) => {
    // Belongs to this one call, so refusals from two overlapping picks cannot mix. The wrapped
    // picker fills it while the pick is awaited.
    const refusals: PickedFormatRefusal[] = [];
    // A failed pick ends as an empty list and is then handled like a cancelled one.
    const picked = await pickDeviceAssets(
      container,
      type,
      withoutRefusedFiles(picker, (refused) => refusals.push(...refused)),
    ).catch(() => []);
    if (!isMounted()) return;
    const refusal = formatRefusalMessage(refusals);
    // Nothing to import: a plain cancel stays silent, while a pick whose files were all refused
    // still says why.
    if (picked.length === 0) {
      if (refusal) snackbar.show(refusal);
      return;
    }
    apply((current) => {
      const change = importPicked(type, current, picked);
      // A change carries one message, so both reasons are joined with "。". With just one of them
      // the filter leaves that one alone, and with neither the empty string becomes null and no
      // snackbar opens.
      return { ...change, message: [refusal, change.message].filter(Boolean).join('。') || null };
    });
    // Not awaited, so the import is finished for the user before the copies exist. Videos are not
    // re-encoded here.
    if (type === AssetType.image) void optimizeImported(picked);
  };

  // The shared files arrive as a picker of their own, so the limits, format refusals and messages
  // are those of a normal import. Files the share itself left out are listed in the notice until
  // it is dismissed.
  useSharedAssetsImport(type, (picker, shareLeftOut) => {
    setLeftOut(shareLeftOut);
    void pickFromDevice(picker);
  });
  // Follows the selection, not everything imported: a photo that is shown but not chosen is not
  // handed over.
  useSubjectsAhead(type, state.selected);

  // Takes the assets from the ref, so a copy or tap applied just before the press is included, in
  // the order of selection.
  const next = () =>
    navigator.push(paths.templateSelect(), new TemplateSelectArgs({ assets: latest.current.selected }));

  // The status line, import button and bottom bar stand outside ProviderValueView, so they remain
  // while the samples load or after they have failed. The middle box takes the remaining height
  // and scrolls by itself.
  return (
    <AppPageScaffold appBar={<AppTopBar title={pickerTitle(type)} onBack={navigator.pop} />}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '8px',
          px: '20px',
          pb: '12px',
        }}
      >
        <Typography variant="body" role="status">
          {statusText(type, state)}
        </Typography>
        <Button
          variant="text"
          startIcon={<FileUploadOutlined aria-hidden />}
          onClick={() => void pickFromDevice()}
          sx={{ flexShrink: 0 }}
        >
          从设备导入
        </Button>
      </Box>
      <LeftOutFilesNotice leftOut={leftOut} onDismiss={() => setLeftOut([])} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <ProviderValueView
          value={samples}
          loadingMessage="正在准备素材…"
          onRetry={() => void invalidate(mockAssetsProvider, type)}
        >
          {(sampleAssets) => (
            <AssetGrid
              assets={buildDisplayAssets(state.imported, sampleAssets)}
              state={state}
              onToggle={(asset) => apply((current) => toggleAsset(type, current, asset))}
            />
          )}
        </ProviderValueView>
      </Box>
      <AppBottomActionBar>
        <AppPrimaryButton label="下一步" onPressed={state.selected.length > 0 ? next : undefined} />
      </AppBottomActionBar>
    </AppPageScaffold>
  );
}

/**
 * Keys each cell by asset id, so an import placed at the front moves the existing cells instead of
 * rebuilding them. This needs ids to be unique in the list.
 */
function AssetGrid({
  assets,
  state,
  onToggle,
}: {
  assets: readonly MediaAsset[];
  state: AssetPickerState;
  onToggle: (asset: MediaAsset) => void;
}) {
  // The list already combines imports and samples, so one imported photo is enough to replace the
  // empty state.
  if (assets.length === 0) return <AppEmptyState title="还没有可用素材" message="去拍几张可爱的宠物照片，再来试试吧" />;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', px: '20px', pb: '24px' }}>
      {assets.map((asset, index) => (
        <AssetGridCell
          key={asset.id}
          asset={asset}
          position={index + 1}
          selected={isSelected(state, asset)}
          onToggle={() => onToggle(asset)}
        />
      ))}
    </Box>
  );
}
