/*
 * Presents a work by id with the actions that can follow: editing, saving the picture, sharing,
 * starting again or picking from a strip of templates. The work comes from the detail provider;
 * the page owns the save and share actions and passes their pending flags and callbacks down to
 * the buttons. A save writes the picture, marks the work saved and then reloads the detail, so the
 * button learns from the reloaded work that nothing is left to save. Save and share run on
 * separate flags, so one does not block the other.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import type { PetWork } from '@core/models';
import { templatesProvider, workDetailProvider } from '@shared/providers/app_providers';
import { TemplateStrip } from '@ui/cards/template_strip';
import { AppPrimaryButton, AppSecondaryButton } from '@ui/controls/app_buttons';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useInvalidate, useProvider } from '@ui/hooks/provider_hooks';
import { usePendingAction } from '@ui/hooks/use_pending_action';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { useWorkImagePreview } from '@ui/pictures/work_image_preview';
import { useSnackbar } from '@ui/snackbar/snackbar_context';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { AppLoadingView } from '@ui/views/app_state_views';
import { AppTopBar } from '@ui/views/app_top_bar';
import { ProviderValueView } from '@ui/views/provider_value_view';

import { useWorkShare } from './use_work_share';
import { WorkPictureCard } from './work_picture_card';
import { saveWorkToGallery } from './work_result_actions';
import { saveButtonLabel, saveFailureMessage, saveSucceededMessage } from './work_result_rules';
import { shareButtonLabel } from './work_share_rules';

export interface WorkResultPageProps {
  workId: string;
}

/** A freshly generated work with what to do next: edit, save, share, another one, similar templates. */
export function WorkResultPage({ workId }: WorkResultPageProps) {
  const invalidate = useInvalidate();
  const detail = useProvider(workDetailProvider, workId);
  // Drawn beside ProviderValueView, so an open preview stays mounted when the detail reloads after
  // a save. It shows outputUrl, whereas the card draws coverUrl.
  const { showWorkImagePreview, preview } = useWorkImagePreview();
  const { sharing, share } = useWorkShare();
  const { saving, save } = useSaveToGallery();

  return (
    <AppPageScaffold appBar={<AppTopBar title="生成结果" />}>
      <ProviderValueView
        value={detail}
        loadingMessage="正在加载结果…"
        onRetry={() => void invalidate(workDetailProvider, workId)}
        empty={{ title: '结果还没准备好', message: '稍后去作品页看看，我们会继续处理。' }}
      >
        {(work) => (
          <Stack sx={{ px: '20px', pb: '24px', gap: '12px' }}>
            <WorkPictureCard
              work={work}
              pictureHeight={320}
              onOpenPicture={() => void showWorkImagePreview(work.outputUrl, work.title)}
            />
            <ResultActions
              work={work}
              saving={saving}
              onSave={() => save(work)}
              sharing={sharing}
              onShare={() => share(work)}
            />
            <SimilarTemplates />
          </Stack>
        )}
      </ProviderValueView>
      {preview}
    </AppPageScaffold>
  );
}

/**
 * One save at a time, owned by the page: the work reloads after a save, and
 * the page (not its actions row) is what is still there to say how it went.
 */
function useSaveToGallery(): { saving: boolean; save: (work: PetWork) => void } {
  const container = useAppContainer();
  const snackbar = useSnackbar();
  const saveToGallery = usePendingAction({
    // Resolves with where the picture went, from which the message is chosen, once the work is
    // marked saved; the reloads are not waited for. A failure of either step lands in onError.
    action: (work: PetWork) => saveWorkToGallery(container, work),
    onSuccess: (destination) => snackbar.show(saveSucceededMessage(destination)),
    onError: (error) => snackbar.show(saveFailureMessage(error)),
    logFailuresAs: 'save',
  });
  // A work already marked saved is not stored a second time. The button has no handler then
  // either, but this check holds for any caller of save.
  const save = (work: PetWork) => {
    if (!work.isSaved) saveToGallery.start(work);
  };
  return { saving: saveToGallery.pending, save };
}

interface ResultActionsProps {
  work: PetWork;
  saving: boolean;
  onSave: () => void;
  sharing: boolean;
  onShare: () => void;
}

/**
 * Once isSaved is true the save button gets no handler, while editing and sharing stay available.
 * Editing is pushed on top of this page, so leaving the editor comes back here.
 */
function ResultActions({ work, saving, onSave, sharing, onShare }: ResultActionsProps) {
  const navigator = useNavigator();
  return (
    <>
      <Stack direction="row" sx={{ gap: '12px', mt: '4px', '& > *': { flex: 1 } }}>
        <AppSecondaryButton label="编辑" onPressed={() => navigator.push(paths.workEdit(work.id))} />
        <AppPrimaryButton
          label={saveButtonLabel({ saving, isSaved: work.isSaved })}
          isLoading={saving}
          onPressed={work.isSaved ? undefined : onSave}
        />
      </Stack>
      <AppPrimaryButton label={shareButtonLabel(sharing, '分享给朋友')} isLoading={sharing} onPressed={onShare} />
      <AppSecondaryButton label="再来一张" onPressed={() => navigator.go(paths.create())} />
    </>
  );
}

/** Every template as a compact card in a horizontal strip; any of them starts a new creation. */
function SimilarTemplates() {
  const navigator = useNavigator();
  // null asks for all categories. Waiting shows a loading line under the heading, and a failure
  // with no data leaves only the heading, so trouble with the templates does not hide the work
  // above.
  const templates = useProvider(templatesProvider, null);
  return (
    <>
      <Typography variant="subheadline" component="h2" sx={{ mt: '12px' }}>
        试试相似风格
      </Typography>
      {templates.isPending ? (
        <AppLoadingView message="正在准备相似风格…" />
      ) : templates.data ? (
        <TemplateStrip
          label="试试相似风格"
          templates={templates.data}
          height={228}
          cardWidth={180}
          compact
          onTap={() => navigator.go(paths.create())}
        />
      ) : null}
    </>
  );
}
