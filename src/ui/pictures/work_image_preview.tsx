import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';

import { useBackHandler } from '@ui/navigation/navigation_context';
import { AppColors, rem } from '@ui/theme/app_tokens';

import { AppSmartImage, PictureContent } from './app_smart_image';
import { isSmartImageNetworkSource } from './image_decode_width';
import { devicePixelRatio, useDecodedPicture } from './use_decoded_picture';

/** Zoom limits of the preview: the picture fitted whole, up to four times that. */
export const PREVIEW_MIN_SCALE = 1;
export const PREVIEW_MAX_SCALE = 4;

export interface Size {
  width: number;
  height: number;
}

/** The largest size of `picture`'s aspect that fits whole in `box`. */
export function fitWhole(picture: Size, box: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return box;
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** The widest a zoomed preview decodes, and the most pixels it may hold (4096²), whatever the picture's size. */
export const PREVIEW_MAX_DECODE_WIDTH = 4096;
export const PREVIEW_MAX_DECODE_PIXELS = 4096 * 4096;

/**
 * How wide the preview decodes its picture once zoomed: sharp at the largest
 * zoom (the area's width times the zoom limit, in physical pixels), within
 * the width cap and the pixel budget for the picture's aspect. The decoder
 * never goes past the picture's own width.
 */
export function zoomedPreviewDecodeWidth(areaWidth: number, pixelRatio: number, picture: Size | null): number {
  const sharp = Math.round(areaWidth * PREVIEW_MAX_SCALE * Math.max(1, pixelRatio));
  const budget =
    picture && picture.width > 0 && picture.height > 0
      ? Math.floor(Math.sqrt((PREVIEW_MAX_DECODE_PIXELS * picture.width) / picture.height))
      : PREVIEW_MAX_DECODE_WIDTH;
  return Math.min(sharp, PREVIEW_MAX_DECODE_WIDTH, budget);
}

interface PreviewRequest {
  imageUrl: string;
  title: string;
  closed: () => void;
}

/**
 * The full-screen picture preview of a page. `showWorkImagePreview` opens it
 * over the page (which stays drawn beneath) and resolves when it is closed;
 * `preview` is the view to place in the page.
 */
export function useWorkImagePreview(): {
  showWorkImagePreview: (imageUrl: string, title: string) => Promise<void>;
  preview: ReactNode;
} {
  const [request, setRequest] = useState<PreviewRequest | null>(null);
  const showWorkImagePreview = useCallback(
    (imageUrl: string, title: string) => new Promise<void>((closed) => setRequest({ imageUrl, title, closed })),
    [],
  );
  const close = useCallback(() => {
    setRequest((current) => {
      current?.closed();
      return null;
    });
  }, []);
  const preview = request ? (
    <WorkImagePreviewPage imageUrl={request.imageUrl} title={request.title} onClose={close} />
  ) : null;
  return { showWorkImagePreview, preview };
}

interface WorkImagePreviewPageProps {
  imageUrl: string;
  title: string;
  onClose: () => void;
}

/**
 * The picture decoded for the largest zoom, drawn over the screen-width one
 * (which stays until this one is ready, so zooming never blanks the picture).
 */
function SharpPicture({ url, decodeWidth }: { url: string; decodeWidth: number }) {
  const picture = useDecodedPicture(isSmartImageNetworkSource(url) ? { network: url } : { file: url }, decodeWidth);
  return (
    <Box data-testid="preview-sharp-picture" sx={{ position: 'absolute', inset: 0 }}>
      <PictureContent picture={picture} fit="contain" fallback={null} />
    </Box>
  );
}

/** Black at 94 % over the page, the picture fitted and zoomable from 1 to 4 times, the title and a close button on top. */
function WorkImagePreviewPage({ imageUrl, title, onClose }: WorkImagePreviewPageProps) {
  // Mounted only while open, so this is the page's newest back handler: back closes the preview first.
  useBackHandler(() => {
    onClose();
    return true;
  });
  const [area, setArea] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  // The first zoom past the fitted size asks for the sharp picture; it is kept while the preview is open.
  const [zoomed, setZoomed] = useState(false);
  const measure = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const update = () => setArea({ width: element.clientWidth, height: element.clientHeight });
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const fitted = area && picture ? fitWhole(picture, area) : area;
  // The zoomed content is exactly the fitted picture, so its bounds are the picture's edges.
  useEffect(() => {
    void zoom.current?.centerView(PREVIEW_MIN_SCALE, 0);
  }, [fitted?.width, fitted?.height]);

  return (
    <Modal
      open
      onClose={onClose}
      role="dialog"
      aria-modal
      aria-label={title}
      slotProps={{ backdrop: { sx: { bgcolor: AppColors.previewScrim } } }}
    >
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          display: 'flex',
          outline: 'none',
        }}
      >
        <Box
          ref={measure}
          data-testid="preview-area"
          sx={{ flex: 1, minWidth: 0, position: 'relative', overflow: 'hidden' }}
        >
          {area && fitted && (
            <TransformWrapper
              ref={zoom}
              minScale={PREVIEW_MIN_SCALE}
              maxScale={PREVIEW_MAX_SCALE}
              initialScale={PREVIEW_MIN_SCALE}
              limitToBounds
              centerOnInit
              centerZoomedOut
              disablePadding
              doubleClick={{ mode: 'toggle', step: 1 }}
              onTransform={(_, state) => {
                if (state.scale > PREVIEW_MIN_SCALE + 0.01) setZoomed(true);
              }}
            >
              <TransformComponent
                wrapperStyle={{ width: area.width, height: area.height }}
                contentStyle={{ width: fitted.width, height: fitted.height }}
              >
                <Box
                  data-testid="preview-picture"
                  sx={{ width: fitted.width, height: fitted.height, position: 'relative', overflow: 'hidden' }}
                >
                  {/* The picture view keeps the area's size (one decode); its letterbox falls outside the content and is clipped. */}
                  <Box
                    sx={{
                      position: 'absolute',
                      left: (fitted.width - area.width) / 2,
                      top: (fitted.height - area.height) / 2,
                    }}
                  >
                    <AppSmartImage
                      url={imageUrl}
                      fit="contain"
                      width={area.width}
                      height={area.height}
                      onPictureSize={(width, height) => setPicture({ width, height })}
                    />
                  </Box>
                  {zoomed && (
                    <SharpPicture
                      url={imageUrl}
                      decodeWidth={zoomedPreviewDecodeWidth(area.width, devicePixelRatio(), picture)}
                    />
                  )}
                </Box>
              </TransformComponent>
            </TransformWrapper>
          )}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            left: 'calc(env(safe-area-inset-left, 0px) + 16px)',
            right: 'calc(env(safe-area-inset-right, 0px) + 16px)',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
          }}
        >
          <Typography
            component="h2"
            noWrap
            dir="auto"
            sx={{
              flex: 1,
              minWidth: 0,
              color: AppColors.previewForeground,
              fontSize: rem(18),
              fontWeight: 600,
              lineHeight: rem(26),
            }}
          >
            {title}
          </Typography>
          <IconButton
            aria-label="关闭预览"
            onClick={onClose}
            sx={{ flexShrink: 0, color: AppColors.previewForeground, bgcolor: AppColors.previewButtonFill }}
          >
            <Close />
          </IconButton>
        </Box>
      </Box>
    </Modal>
  );
}
