/*
 * Lets the user rewrite the title and caption of one work and save them. The detail provider
 * supplies the work; the page copies its texts once into its own state, and the form only displays
 * that state and reports each change back up. A save hands the state to useSaveEdits, which trims
 * it, writes it through updateWorkTexts and, once that is done, shows a message and pops the page.
 * The state and the pending save both sit in the page, since the form is shown only while the
 * provider has a work.
 */
import Stack from '@mui/material/Stack';
import { useState } from 'react';

import type { PetWork } from '@core/models';
import { workDetailProvider } from '@shared/providers/app_providers';
import { AppPrimaryButton, AppSecondaryButton } from '@ui/controls/app_buttons';
import { LimitedTextField } from '@ui/controls/limited_text_field';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useInvalidate, useProvider } from '@ui/hooks/provider_hooks';
import { useHoldsUnsavedWork } from '@ui/hooks/unsaved_work';
import { usePendingAction } from '@ui/hooks/use_pending_action';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { AppSmartImage } from '@ui/pictures/app_smart_image';
import { useSnackbar } from '@ui/snackbar/snackbar_context';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { AppTopBar } from '@ui/views/app_top_bar';
import { ProviderValueView } from '@ui/views/provider_value_view';

import { updateWorkTexts } from './edit_work_actions';
import {
  CAPTION_MAX_LENGTH,
  editedTexts,
  TITLE_MAX_LENGTH,
  UPDATE_FAILED_MESSAGE,
  UPDATE_SUCCEEDED_MESSAGE,
} from './edit_work_rules';

export interface EditWorkPageProps {
  workId: string;
}

/** Rewrites a work's title and caption; the picture and template stay as generated. */
export function EditWorkPage({ workId }: EditWorkPageProps) {
  // What is typed is the user's until it is saved.
  useHoldsUnsavedWork();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const detail = useProvider(workDetailProvider, workId);
  const work = detail.data;
  // The editors live with the page and are filled once, from the first work that arrives: later reloads leave what the user typed.
  const [texts, setTexts] = useState<EditorTexts | null>(null);
  // Setting state while rendering makes React run this component again at once with the texts in
  // place; the null check is what ends that, since without it each render would set a new object
  // and loop. While the work is loading or missing, texts stays null and no form is drawn.
  if (work && texts === null) setTexts({ title: work.title, caption: work.caption });
  const save = useSaveEdits(workId);
  return (
    <AppPageScaffold appBar={<AppTopBar title="调整一下文案" onBack={navigator.pop} />}>
      <ProviderValueView
        value={detail}
        loadingMessage="正在加载作品…"
        onRetry={() => void invalidate(workDetailProvider, workId)}
        empty={{ title: '找不到这张作品', message: '可能已经被删除了。' }}
      >
        {(shown) =>
          texts && (
            <EditWorkForm
              work={shown}
              texts={texts}
              onChange={setTexts}
              saving={save.saving}
              onSave={() => save.run(texts)}
            />
          )
        }
      </ProviderValueView>
    </AppPageScaffold>
  );
}

interface EditorTexts {
  title: string;
  caption: string;
}

/**
 * Saves the trimmed texts; the page (which outlives the form while the work
 * reloads) then says so and closes. A failed save says so and can be tried again.
 */
function useSaveEdits(workId: string): { saving: boolean; run: (texts: EditorTexts) => void } {
  const container = useAppContainer();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const saveEdits = usePendingAction({
    // The texts are trimmed only on their way out, so the fields keep what was typed: '  窗边的午后  '
    // is sent as '窗边的午后'. The promise settles when the repository has answered, without waiting
    // for the reloads.
    action: (texts: EditorTexts) => updateWorkTexts(container, workId, editedTexts(texts.title, texts.caption)),
    onSuccess: () => {
      snackbar.show(UPDATE_SUCCEEDED_MESSAGE);
      navigator.pop();
    },
    // The page stays open with its texts, so pressing save again sends them once more.
    onError: () => snackbar.show(UPDATE_FAILED_MESSAGE),
    logFailuresAs: 'edit',
  });
  return { saving: saveEdits.pending, run: saveEdits.start };
}

interface EditWorkFormProps {
  work: PetWork;
  texts: EditorTexts;
  onChange: (texts: EditorTexts) => void;
  saving: boolean;
  onSave: () => void;
}

/**
 * Holds no texts of its own. onChange replaces the whole pair, so each field sends its new text
 * together with the other one as it stands; leaving one out would lose it.
 */
function EditWorkForm({ work, texts, onChange, saving, onSave }: EditWorkFormProps) {
  const navigator = useNavigator();
  const { title, caption } = texts;
  return (
    <Stack sx={{ px: '20px', pb: '24px', gap: '16px' }}>
      <AppSmartImage url={work.coverUrl} fit="cover" width={Infinity} height={220} borderRadius="24px" />
      <LimitedTextField
        label="标题"
        placeholder="给这张作品起个名字"
        value={title}
        onChange={(typed) => onChange({ title: typed, caption })}
        max={TITLE_MAX_LENGTH}
        enterKeyHint="next"
      />
      <LimitedTextField
        label="文案"
        placeholder="补充一句更像它会说的话"
        value={caption}
        onChange={(typed) => onChange({ title, caption: typed })}
        max={CAPTION_MAX_LENGTH}
        multiline
        maxRows={4}
      />
      <AppPrimaryButton label="保存修改" isLoading={saving} onPressed={onSave} />
      <AppSecondaryButton label="换个模板重试" onPressed={() => navigator.go(paths.create())} />
    </Stack>
  );
}
