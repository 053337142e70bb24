// What a person is told, at once, of a photo or video refused for its format.

import type { PickedFormatRefusal } from '@core/platform/ports';

export const FORMAT_REFUSAL_TEXTS: Readonly<Record<PickedFormatRefusal, string>> = {
  heic_unreadable: '这台设备无法读取 HEIC 格式的照片，请换成 JPG 或 PNG 照片',
  image_format: '不支持这种图片格式，请选择 JPG、PNG、WebP 或 GIF 照片',
  video_format: '只支持 MP4 或 MOV 格式的视频',
};

/** The texts of the refusals, each once, in the order first met. */
export function formatRefusalMessage(refusals: readonly PickedFormatRefusal[]): string | null {
  const texts = [...new Set(refusals)].map((refusal) => FORMAT_REFUSAL_TEXTS[refusal]);
  return texts.length > 0 ? texts.join('；') : null;
}
