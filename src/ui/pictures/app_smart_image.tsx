import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { memo, useCallback, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import type { RequestUrgency } from '@core/platform/ports';
import type { AppContainer } from '@shared/providers/app_container';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { AppColors } from '@ui/theme/app_tokens';
import { cssRule } from '@ui/theme/static_css';

import { isSmartImageNetworkSource, smartImageDecodeWidth } from './image_decode_width';
import { paintedCanvasesProvider } from './painted_canvases';
import { ScrollSettledGateContext } from './scroll_settled_gate_context';
import { sizedPictureUrl } from './sized_picture_url';
import {
  devicePixelRatio,
  holdDecodedPicture,
  thumbnailKey,
  useDecodedPicture,
  useLaidOutWidth,
  useNearViewport,
  type DecodedPicture,
  type PictureSource,
} from './use_decoded_picture';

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
   * 'high' for the pictures the screen opens with (home's first row): a
   * network one is an <img> of the URL asked at its decode width, which the
   * browser finds as soon as the view is drawn, fetches ahead of the page's
   * other downloads and decodes itself (should it fail, offline say, the
   * app's own pipeline takes over, with the copies the image cache keeps).
   * Otherwise a network picture is fetched when its view comes near the screen.
   */
  priority?: 'high';
  /**
   * What the picture shows, for a screen reader (a work's or a template's
   * title): the view is then an image of that name, whether the picture is
   * drawn yet or not; none for a picture that only decorates.
   */
  alt?: string;
}

/** The attributes that name a picture's box for a screen reader. */
const named = (alt: string | undefined) => (alt ? { role: 'img', 'aria-label': alt } : {});

/**
 * A picture from the network (through the shared image disk cache) or from a
 * device file, decoded at the width it is laid out at times the pixel ratio
 * rather than at its stored size; a network picture that takes a width is
 * asked for at that width too. A network picture shows the fallback while it
 * loads; either kind shows it when it cannot be read or decoded.
 */
export function AppSmartImage(props: AppSmartImageProps) {
  const { laidOutWidth, priority, url } = props;
  if (priority === 'high' && isSmartImageNetworkSource(url)) return <FirstScreenSmartImage key={url} {...props} />;
  return laidOutWidth === undefined ? (
    <MeasuredSmartImage {...props} />
  ) : (
    <ListedSmartImage {...props} laidOutWidth={laidOutWidth} />
  );
}

/** The picture's source, asked for at `decodeWidth` when it is a network picture that takes a width. */
function pictureSource(url: string, decodeWidth: number | null): PictureSource {
  if (!isSmartImageNetworkSource(url)) return { file: url };
  return { network: decodeWidth === null ? url : sizedPictureUrl(url, decodeWidth) };
}

const boxStyle = (width: number, height: number, borderRadius: string | number | undefined): CSSProperties => ({
  width: cssLength(width),
  height: cssLength(height),
  maxWidth: '100%',
  flexShrink: 0,
  overflow: 'hidden',
  borderRadius,
  position: 'relative',
});

/**
 * A network picture the screen opens with, as an <img> the browser fetches
 * with high priority and decodes: at once at the view's `width` when it has
 * one (a card of a known width), else once its box is laid out. The fallback
 * shows until it has loaded, in a box of the view's size, so nothing moves
 * when it comes. When it cannot be loaded, the measured view takes over.
 */
function FirstScreenSmartImage(props: AppSmartImageProps) {
  const { url, fit, width, height, borderRadius, onPictureSize, alt, laidOutWidth } = props;
  const [widthRef, measuredWidth] = useLaidOutWidth();
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const knownWidth = Number.isFinite(width) ? width : laidOutWidth;
  const boxWidth = knownWidth ?? measuredWidth;
  if (shown === 'failed') return <MeasuredSmartImage {...props} />;
  const decodeWidth =
    boxWidth === null
      ? null
      : smartImageDecodeWidth({ maxWidth: boxWidth, width, devicePixelRatio: devicePixelRatio() });
  return (
    <div ref={knownWidth ? undefined : widthRef} style={boxStyle(width, height, borderRadius)} {...named(alt)}>
      {shown === 'loading' && <SmartImageFallback />}
      {decodeWidth !== null && (
        <img
          src={sizedPictureUrl(url, decodeWidth)}
          alt=""
          fetchPriority="high"
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            setShown('loaded');
            onPictureSize?.(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight);
          }}
          onError={() => setShown('failed')}
          style={{ ...firstScreenPictureStyle, objectFit: fit }}
        />
      )}
    </div>
  );
}

// Over the fallback while it loads, so that the box keeps its size whatever the picture's.
const firstScreenPictureStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'block',
  width: '100%',
  height: '100%',
};

/** A picture view that measures its own box and fetches a network picture when the box comes near the screen. */
function MeasuredSmartImage({
  url,
  fit,
  width,
  height,
  borderRadius,
  onPictureSize,
  priority,
  alt,
}: AppSmartImageProps) {
  const [widthRef, laidOutWidth] = useLaidOutWidth();
  const [nearRef, near] = useNearViewport();
  const ref = useCallback(
    (element: HTMLElement | null) => {
      const releaseWidth = widthRef(element);
      const releaseNear = nearRef(element);
      return () => {
        releaseWidth?.();
        releaseNear?.();
      };
    },
    [widthRef, nearRef],
  );
  const network = isSmartImageNetworkSource(url);
  const decodeWidth =
    laidOutWidth === null
      ? null
      : smartImageDecodeWidth({ maxWidth: laidOutWidth, width, devicePixelRatio: devicePixelRatio() });
  const picture = useDecodedPicture(pictureSource(url, decodeWidth), decodeWidth, {
    priority,
    deferred: network && priority !== 'high' && !near,
  });
  return (
    <div ref={ref} style={boxStyle(width, height, borderRadius)} {...named(alt)}>
      <PictureContent
        picture={picture}
        fit={fit}
        fallback={network || picture.state === 'failed' ? <SmartImageFallback /> : null}
        onPictureSize={onPictureSize}
      />
    </div>
  );
}

// The fallback shows in a listed picture's box until its canvas is drawn (over the fallback's own inline display).
const LISTED_PICTURE_CSS = cssRule('.smart-image-listed[data-drawn] > :not(canvas)', { display: 'none !important' });

/**
 * A picture of a long list, which mounts the view only near the screen and
 * tells it its width: it reads no layout and observes nothing. Its picture is
 * drawn on a canvas without the view being drawn again: a list scrolled fast
 * mounts a few cards each frame, and their pictures come back one by one.
 * While the list's scroll is fast (see ScrollSettledGate) the picture waits.
 *
 * The browser keeps the decoded pixels of every <img> it has drawn for as
 * long as it has room, so a list scrolled through hundreds of distinct covers
 * would hold them all; a canvas holds only the mounted ones. The canvas is
 * one of the container's PaintedCanvases, used again by the next picture
 * once this one leaves. The fallback shows until the picture is drawn.
 */
function ListedSmartImage({
  url,
  fit,
  width,
  height,
  borderRadius,
  onPictureSize,
  priority,
  laidOutWidth,
  alt,
}: AppSmartImageProps & { laidOutWidth: number | null }) {
  const container = useAppContainer();
  const ref = useRef<HTMLDivElement>(null);
  const decodeWidth =
    laidOutWidth === null
      ? null
      : smartImageDecodeWidth({ maxWidth: laidOutWidth, width, devicePixelRatio: devicePixelRatio() });
  const source = pictureSource(url, decodeWidth);
  const key = decodeWidth === null ? null : thumbnailKey(source, decodeWidth);
  const gate = useContext(ScrollSettledGateContext);
  useEffect(() => {
    const box = ref.current;
    if (!box || decodeWidth === null) return;
    const paint = () =>
      paintListedPicture(container, box, { source, decodeWidth, priority: priority ?? 'auto', fit, onPictureSize });
    if (!gate) return paint();
    // A card a fast scroll brings in gets its picture once the scroll slows down, if it is still there.
    const leave = new AbortController();
    let unpaint: (() => void) | null = null;
    void gate.whenSettled(leave.signal).then(() => {
      if (!leave.signal.aborted) unpaint = paint();
    });
    return () => {
      leave.abort();
      unpaint?.();
    };
    // `key` stands for `source` and `decodeWidth`; a later priority or size callback does not draw the picture again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, gate, key, fit]);
  return (
    <div ref={ref} className="smart-image-listed" style={boxStyle(width, height, borderRadius)} {...named(alt)}>
      <style href="smart-image-listed" precedence="medium">
        {LISTED_PICTURE_CSS}
      </style>
      <SmartImageFallback />
    </div>
  );
}

/**
 * Draws the picture in `box` on a canvas of the container's, once it is kept
 * or made; the returned function takes it away and gives the canvas back
 * (its pixels too), leaving the fallback.
 */
function paintListedPicture(
  container: AppContainer,
  box: HTMLElement,
  picture: {
    source: PictureSource;
    decodeWidth: number;
    priority: RequestUrgency;
    fit: PictureFit;
    onPictureSize?: (width: number, height: number) => void;
  },
): () => void {
  const { pictureDecoder } = container.platform;
  const canvases = container.read(paintedCanvasesProvider);
  let canvas: HTMLCanvasElement | null = null;
  const leave = new AbortController();
  const release = holdDecodedPicture(container, picture.source, picture.decodeWidth, picture.priority, (thumbnail) => {
    if (!thumbnail) return;
    const drawn = (canvas = canvases.take());
    drawn.setAttribute('aria-hidden', 'true');
    Object.assign(drawn.style, canvasStyles[picture.fit]);
    void pictureDecoder.paint(thumbnail.picture, drawn, leave.signal).then((size) => {
      if (!size || leave.signal.aborted) return;
      box.appendChild(drawn);
      box.dataset.drawn = '';
      picture.onPictureSize?.(size.width, size.height);
    });
  });
  return () => {
    leave.abort();
    release();
    delete box.dataset.drawn;
    if (!canvas) return;
    pictureDecoder.unpaint(canvas);
    canvases.give(canvas);
  };
}

/** The picture when it is ready, else `fallback`. */
export function PictureContent({
  picture,
  fit,
  fallback,
  onPictureSize,
}: {
  picture: DecodedPicture;
  fit: PictureFit;
  fallback: ReactNode;
  onPictureSize?: (width: number, height: number) => void;
}) {
  if (picture.state !== 'ready') return fallback;
  return (
    <img
      src={picture.src}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={
        onPictureSize && ((event) => onPictureSize(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight))
      }
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
    />
  );
}

const canvasStyles: Record<PictureFit, Partial<CSSStyleDeclaration>> = {
  cover: { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
  contain: { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
};

// Centred by flex, the cheaper layout for the many a list lays out as it scrolls.
const fallbackStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  backgroundColor: AppColors.subtleFill,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const fallbackIconStyle: CSSProperties = { color: AppColors.mutedText, fontSize: 28 };

// Of no props, so a view drawn again (a list's row passing to another card) does not draw it again.
const SmartImageFallback = memo(function SmartImageFallback() {
  return (
    <div data-testid="smart-image-fallback" style={fallbackStyle}>
      <ImageOutlined style={fallbackIconStyle} aria-hidden />
    </div>
  );
});
