/*
 * Draws one generation job as a card from the snapshot it is given, keeping no state of its own.
 * The job's status is first reduced to two flags, failed and running, and these choose the border,
 * the tag's colours, the veil over the cover and what stands at the right end. A failed job ends
 * in a retry button, any other in a chevron. The clock and time zone come from hooks and serve the
 * text that tells the job's age.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { GenerationJobStatus, type AsyncGenerationJobSnapshot } from '@core/models';
import { TimeFormatter } from '@core/utils/time_formatter';
import { useNow, useTimeZone } from '@ui/hooks/use_now';
import { AppSmartImage } from '@ui/pictures/app_smart_image';
import { AppColors, AppRadii, AppShadows, AppTextStyles } from '@ui/theme/app_tokens';
import { ReconnectingNote } from '@ui/views/reconnecting_note';

/**
 * Text and fill are kept as a pair so that one choice sets both; the tag's wording comes
 * separately, from the snapshot's displayStatus.
 */
const failedTag = { text: AppColors.failedText, background: AppColors.failedFill };
/**
 * Also the pair for a succeeded job, since the choice below asks just whether the job failed.
 */
const runningTag = { text: AppColors.orangeText, background: AppColors.warmPage };

export interface PendingJobCardProps {
  /**
   * An empty coverFallback gives the picture icon in place of a cover, and an empty petName leaves
   * its line out.
   */
  snapshot: AsyncGenerationJobSnapshot;
  /**
   * Stays active whatever the status: a failed job can still be opened by tapping beside its retry
   * button.
   */
  onTap: () => void;
  /** The "再试一次" button of a failed job; absent: the button shows disabled. */
  onRetry?: () => void;
  /** The job's last poll could not reach the backend: a running job says it is reconnecting. */
  reconnecting?: boolean;
}

/** One tracked generation job that is running or has failed. */
export function PendingJobCard({ snapshot, onTap, onRetry, reconnecting = false }: PendingJobCardProps) {
  // Both hooks run before anything depends on the status, because React needs the same hooks in
  // the same order at every render.
  const now = useNow();
  const timeZone = useTimeZone();
  const failed = snapshot.status === GenerationJobStatus.failed;
  // Defined by exclusion: a status that is neither failed nor succeeded counts as running, so one
  // added to the enum later would get the veil and spinner without a change here. For succeeded
  // both flags are false: the card shows a chevron, but no spinner, reconnecting note or retry
  // button.
  const running = !failed && snapshot.status !== GenerationJobStatus.succeeded;
  const tag = failed ? failedTag : runningTag;
  // The outer row is not itself a button: the tappable area and the retry button are siblings, as
  // a button may not contain another, and a tap on retry therefore does not also run onTap.
  return (
    <Stack
      direction="row"
      sx={{
        alignItems: 'center',
        bgcolor: AppColors.surface,
        borderRadius: `${AppRadii.card}px`,
        boxShadow: AppShadows.card,
        border: `1px solid ${failed ? AppColors.error : AppColors.border}`,
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textAlign: 'start',
          gap: '12px',
          p: '12px',
          borderRadius: `${AppRadii.card}px`,
        }}
      >
        <Box
          sx={{
            width: 84,
            height: 84,
            flexShrink: 0,
            position: 'relative',
            borderRadius: `${AppRadii.thumbnail}px`,
            overflow: 'hidden',
            bgcolor: AppColors.subtleFill,
          }}
        >
          {snapshot.coverFallback ? (
            <AppSmartImage url={snapshot.coverFallback} fit="cover" width={84} height={84} />
          ) : (
            <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
              <ImageOutlined data-testid="job-picture-icon" sx={{ color: AppColors.mutedText }} />
            </Box>
          )}
          {running && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: AppColors.pendingVeil,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {/* In the running tag's orange, thick enough to read on the tinted cover. */}
              <CircularProgress size={22} thickness={5.5} aria-label="生成中" sx={{ color: AppColors.orangeText }} />
            </Box>
          )}
        </Box>
        <Stack sx={{ flex: 1, minWidth: 0, gap: '6px', alignItems: 'flex-start' }}>
          <Typography variant="bodyLarge" noWrap sx={{ fontWeight: 600, maxWidth: '100%' }}>
            {snapshot.templateName}
          </Typography>
          {snapshot.petName ? (
            <Typography variant="body" noWrap dir="auto" sx={{ maxWidth: '100%' }}>
              {snapshot.petName}
            </Typography>
          ) : null}
          <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
            <Box
              component="span"
              sx={{
                ...AppTextStyles.caption,
                fontWeight: 600,
                color: tag.text,
                bgcolor: tag.background,
                px: '10px',
                py: '2px',
                borderRadius: '999px',
              }}
            >
              {snapshot.displayStatus}
            </Box>
            <Typography variant="caption">{TimeFormatter.relative(snapshot.createdAt, now, timeZone)}</Typography>
          </Stack>
          {running && reconnecting && <ReconnectingNote />}
        </Stack>
        {!failed && <ChevronRight data-testid="job-chevron" sx={{ color: AppColors.mutedText, flexShrink: 0 }} />}
      </ButtonBase>
      {failed && (
        <Button
          variant="text"
          disabled={onRetry === undefined}
          onClick={onRetry}
          sx={{
            flexShrink: 0,
            mr: '8px',
            ...AppTextStyles.label,
            color: AppColors.accentPressed,
            '&.Mui-disabled': { color: AppColors.mutedText },
          }}
        >
          再试一次
        </Button>
      )}
    </Stack>
  );
}
