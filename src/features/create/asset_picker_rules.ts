// What the asset picker decides: which assets it shows in what order, what a
// tap or an import does to the selection, and what it tells the user.

import { AssetType, type MediaAsset } from '@core/models';
import type { DeviceAssetPickerPort, PickedFile, PickedFormatRefusal } from '@core/platform/ports';

export const MAX_SELECTED_PHOTOS = 9;
/** The longest video a creation takes. */
export const MAX_VIDEO_SECONDS = 15;
/** A sample video that states no length is shown as this long. */
const SAMPLE_VIDEO_SECONDS = 12;

export const PHOTO_LIMIT_MESSAGE = '最多只能选择 9 张照片';
export const PHOTO_OVERFLOW_MESSAGE = '最多只能选择 9 张照片，超出部分已忽略';
export const VIDEO_LENGTH_HINT = '仅支持 15 秒内视频';
/** Said when an imported video is refused for its length. */
export const VIDEO_TOO_LONG_MESSAGE = '这段视频超过 15 秒，请换一段更短的视频';

/** The page's two lists: imported from the device (newest import first) and selected (in the order of selection). */
export interface AssetPickerState {
  readonly imported: readonly MediaAsset[];
  readonly selected: readonly MediaAsset[];
}

export const initialPickerState: AssetPickerState = { imported: [], selected: [] };

/** A new state and the snack bar to show after it, if any. */
export interface PickerChange {
  readonly state: AssetPickerState;
  readonly message: string | null;
}

export const pickerTitle = (type: AssetType): string => (type === AssetType.video ? '选择短视频' : '选择照片');

export function isSelected(state: AssetPickerState, asset: MediaAsset): boolean {
  return state.selected.some((entry) => entry.id === asset.id);
}

export function statusText(type: AssetType, state: AssetPickerState): string {
  if (type === AssetType.video)
    return state.imported.length > 0 ? `已导入 ${state.imported.length} 条本地视频` : VIDEO_LENGTH_HINT;
  const lead = state.imported.length > 0 ? '本地照片已置顶，已选 ' : '已选 ';
  return `${lead}${state.selected.length} 张，最多 ${MAX_SELECTED_PHOTOS} 张`;
}

/** The imported assets in their order, then each sample whose id is not shown yet. */
export function buildDisplayAssets(imported: readonly MediaAsset[], samples: readonly MediaAsset[]): MediaAsset[] {
  const shown = [...imported];
  const ids = new Set(shown.map((asset) => asset.id));
  for (const sample of samples) {
    if (ids.has(sample.id)) continue;
    ids.add(sample.id);
    shown.push(sample);
  }
  return shown;
}

/** The text on a cell's badge. */
export function badgeLabel(asset: MediaAsset): string {
  if (asset.type === AssetType.video)
    return asset.isLocal ? '本地视频' : `${asset.durationSeconds ?? SAMPLE_VIDEO_SECONDS}s`;
  return asset.isLocal ? '本地' : '样片';
}

/** What a screen reader says of a cell: its place, what it is and whether it is selected ("第 3 张，本地照片，已选"). */
export function cellLabel(asset: MediaAsset, position: number, selected: boolean): string {
  const isVideo = asset.type === AssetType.video;
  // The badge's own words are in it, as a reader that shows the name beside the picture expects.
  const what = isVideo
    ? asset.isLocal
      ? '本地视频'
      : `样片视频，${badgeLabel(asset)}`
    : asset.isLocal
      ? '本地照片'
      : '样片';
  return `第 ${position} ${isVideo ? '个' : '张'}，${what}${selected ? '，已选' : ''}`;
}

/** A tap on a cell: deselects a selected asset, moves a video page's selection, and keeps photos at nine. */
export function toggleAsset(type: AssetType, state: AssetPickerState, asset: MediaAsset): PickerChange {
  if (isSelected(state, asset))
    return { state: { ...state, selected: state.selected.filter((entry) => entry.id !== asset.id) }, message: null };
  if (type === AssetType.video) return { state: { ...state, selected: [asset] }, message: null };
  if (state.selected.length >= MAX_SELECTED_PHOTOS) return { state, message: PHOTO_LIMIT_MESSAGE };
  return { state: { ...state, selected: [...state.selected, asset] }, message: null };
}

/**
 * What the device's picker handed back joins the page. A video replaces the
 * earlier import and selection, unless it is longer than 15 seconds; photos
 * go on top of the imported list (the last picked on top) and are selected
 * in the order picked while fewer than nine are selected.
 */
export function importPicked(type: AssetType, state: AssetPickerState, picked: readonly MediaAsset[]): PickerChange {
  const [first] = picked;
  if (!first) return { state, message: null };
  if (type === AssetType.video) {
    if ((first.durationSeconds ?? 0) > MAX_VIDEO_SECONDS) return { state, message: VIDEO_TOO_LONG_MESSAGE };
    return { state: { imported: [first], selected: [first] }, message: null };
  }
  let imported = [...state.imported];
  const selected = [...state.selected];
  let skipped = 0;
  for (const asset of picked.slice(0, MAX_SELECTED_PHOTOS)) {
    if (!imported.some((entry) => entry.id === asset.id)) imported = [asset, ...imported];
    if (selected.some((entry) => entry.id === asset.id)) continue;
    if (selected.length < MAX_SELECTED_PHOTOS) selected.push(asset);
    else skipped++;
  }
  const tooMany = picked.length > MAX_SELECTED_PHOTOS;
  const message = tooMany || skipped > 0 ? (tooMany ? PHOTO_OVERFLOW_MESSAGE : PHOTO_LIMIT_MESSAGE) : null;
  return { state: { imported, selected }, message };
}

/** The photos handed to the background re-encoding: the first nine picked. */
export const photosToOptimize = (picked: readonly MediaAsset[]): MediaAsset[] => picked.slice(0, MAX_SELECTED_PHOTOS);

/** Every imported or selected entry that has a re-encoded copy is replaced by it, in place. */
export function replaceOptimized(state: AssetPickerState, optimized: readonly MediaAsset[]): AssetPickerState {
  if (optimized.length === 0) return state;
  const byId = new Map(optimized.map((asset) => [asset.id, asset]));
  const swap = (asset: MediaAsset) => byId.get(asset.id) ?? asset;
  return { imported: state.imported.map(swap), selected: state.selected.map(swap) };
}

/**
 * The picker with the files it refused for their format held back: their
 * reasons go to `refused` (with none, for a pick that refused nothing).
 */
export function withoutRefusedFiles(
  picker: DeviceAssetPickerPort,
  refused: (reasons: PickedFormatRefusal[]) => void,
): DeviceAssetPickerPort {
  const taken = (file: PickedFile | null) => file !== null && file.formatRefusal === undefined;
  const reasonsOf = (files: readonly (PickedFile | null)[]) =>
    files.flatMap((file) => (file?.formatRefusal ? [file.formatRefusal] : []));
  return {
    pickMultiImage: async (options) => {
      const files = await picker.pickMultiImage(options);
      refused(reasonsOf(files));
      return files.filter(taken);
    },
    pickVideo: async () => {
      const file = await picker.pickVideo();
      refused(reasonsOf([file]));
      return taken(file) ? file : null;
    },
  };
}
