import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppContainer } from '../hooks/app_container_context';
import { AppColors } from '../theme/app_tokens';
import { isSmartImageNetworkSource, smartImageDecodeWidth } from './image_decode_width';
import { paintedCanvasesProvider } from './painted_canvases';
import { sizedPictureUrl } from './sized_picture_url';
import { devicePixelRatio, useDecodedPicture, useLaidOutWidth, useNearViewport, type DecodedPicture } from './use_decoded_picture';

export type PictureFit = 'cover' | 'contain';

/** CSS for a view length: Infinity means as large as the parent allows. */
export function cssLength(length: number): string {
  return Number.isFinite(length) ? `${length}px` : '100%';
}

export interface AppSmartImageProps {
  /** A remote URL (anything beginning with "http") or a device file path. */
  url: string;
  fit: PictureFit;
  /** Logical pixels; Infinity: as wide as the parent allows. */
  width: number;
  /** Logical pixels; Infinity: as high as the parent allows. */
  height: number;
  /** Rounded corners to clip to, as CSS border-radius. */
  borderRadius?: string | number;
  /** Told the shown picture's pixel size once it is drawn (its aspect is the stored picture's). */
  onPictureSize?: (width: number, height: number) => void;
  /**
   * The width the view is laid out at, when its list measured it for all its
   * cards (null: not laid out yet); the view then reads no layout itself.
   */
  laidOutWidth?: number | null;
  /**
   * 'high' for the pictures the screen opens with (home's first row): fetched
   * at once, ahead of the page's other downloads. Otherwise a network picture
   * is fetched when its view comes near the screen.
   */
  priority?: 'high';
}

/**
 * A picture from the network (through the shared image disk cache) or from a
 * device file, decoded at the width it is laid out at times the pixel ratio
 * rather than at its stored size; a network picture that takes a width is
 * asked for at that width too. A network picture shows the fallback while it
 * loads; either kind shows it when it cannot be read or decoded.
 */
export function AppSmartImage({ url, fit, width, height, borderRadius, onPictureSize, priority, laidOutWidth: givenWidth }: AppSmartImageProps) {
  // A view in a list that measures its cards is only mounted near the screen
  // and told its width, so it observes nothing itself.
  const listed = givenWidth !== undefined;
  const [widthRef, measuredWidth] = useLaidOutWidth();
  const laidOutWidth = listed ? givenWidth : measuredWidth;
  const [nearRef, near] = useNearViewport();
  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (listed) return;
      const releaseWidth = widthRef(element);
      const releaseNear = nearRef(element);
      return () => {
        releaseWidth?.();
        releaseNear?.();
      };
    },
    [widthRef, nearRef, listed],
  );
  const network = isSmartImageNetworkSource(url);
  const wanted = !network || priority === 'high' || listed || near;
  const decodeWidth = laidOutWidth === null ? null : smartImageDecodeWidth({ maxWidth: laidOutWidth, width, devicePixelRatio: devicePixelRatio() });
  const picture = useDecodedPicture(network ? { network: decodeWidth === null ? url : sizedPictureUrl(url, decodeWidth) } : { file: url }, decodeWidth, {
    priority,
    deferred: !wanted,
  });
  return (
    <div
      ref={ref}
      style={{ width: cssLength(width), height: cssLength(height), maxWidth: '100%', flexShrink: 0, overflow: 'hidden', borderRadius, position: 'relative' }}
    >
      <PictureContent
        picture={picture}
        fit={fit}
        fallback={network || picture.state === 'failed' ? <SmartImageFallback /> : null}
        onPictureSize={onPictureSize}
        painted={listed}
      />
    </div>
  );
}

/**
 * The picture when it is ready, else `fallback`. A `painted` picture (one of
 * a long list's) is drawn on a canvas, see PaintedPicture.
 */
export function PictureContent({
  picture,
  fit,
  fallback,
  onPictureSize,
  painted = false,
}: {
  picture: DecodedPicture;
  fit: PictureFit;
  fallback: ReactNode;
  onPictureSize?: (width: number, height: number) => void;
  painted?: boolean;
}) {
  if (picture.state !== 'ready') return fallback;
  if (painted) return <PaintedPicture picture={picture.picture} fit={fit} onPictureSize={onPictureSize} />;
  return (
    <img
      src={picture.src}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={onPictureSize && ((event) => onPictureSize(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight))}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
    />
  );
}

/**
 * A picture drawn on a canvas that gives its pixels back when the view goes.
 * The browser keeps the decoded pixels of every <img> it has drawn for as long
 * as it has room, so a list scrolled through hundreds of distinct covers
 * would hold them all; a canvas holds only the mounted ones. The canvas is
 * one of the container's PaintedCanvases, used again by the next picture
 * once this one leaves. It shows the subtle fill until the picture is drawn.
 */
function PaintedPicture({ picture, fit, onPictureSize }: { picture: Blob; fit: PictureFit; onPictureSize?: (width: number, height: number) => void }) {
  const container = useAppContainer();
  const { platform } = container;
  const canvases = container.read(paintedCanvasesProvider);
  const ref = useRef<HTMLDivElement>(null);
  // The picture now on the canvas: a view given another picture shows the fill again until that one is drawn.
  const [drawn, setDrawn] = useState<Blob | null>(null);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const canvas = canvases.take();
    canvas.setAttribute('aria-hidden', 'true');
    Object.assign(canvas.style, canvasStyles[fit]);
    box.appendChild(canvas);
    const leave = new AbortController();
    void platform.pictureDecoder.paint(picture, canvas, leave.signal).then((size) => {
      if (!size || leave.signal.aborted) return;
      setDrawn(picture);
      onPictureSize?.(size.width, size.height);
    });
    return () => {
      leave.abort();
      platform.pictureDecoder.unpaint(canvas);
      canvases.give(canvas);
    };
    // A new size callback does not draw the picture again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [platform, canvases, picture, fit]);
  return <div ref={ref} style={drawn === picture ? paintedBoxStyle : undrawnBoxStyle} />;
}

const canvasStyles: Record<PictureFit, Partial<CSSStyleDeclaration>> = {
  cover: { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
  contain: { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
};
const paintedBoxStyle: CSSProperties = { width: '100%', height: '100%' };
const undrawnBoxStyle: CSSProperties = { ...paintedBoxStyle, backgroundColor: AppColors.subtleFill };

const fallbackStyle: CSSProperties = { width: '100%', height: '100%', backgroundColor: AppColors.subtleFill, display: 'grid', placeItems: 'center' };
const fallbackIconStyle: CSSProperties = { color: AppColors.mutedText, fontSize: 28 };

function SmartImageFallback() {
  return (
    <div data-testid="smart-image-fallback" style={fallbackStyle}>
      <ImageOutlined style={fallbackIconStyle} aria-hidden />
    </div>
  );
}
