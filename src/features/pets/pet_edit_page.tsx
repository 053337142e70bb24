/*
 * Loads the stored pet, lets the user edit it and saves the result. The outer component waits for
 * the pet and hands it once to the form, which from then on owns what is typed. Each field merges
 * its change into one form state, and saving passes that state to savePetForm, which writes the
 * pet and refreshes the provider. A good save shows a message and leaves the page; a failed one
 * leaves the form as it is. The birthday calendar is a lazily loaded dialog whose picked day
 * becomes a form field like the others.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';

import { DateTime, type PetProfile } from '@core/models';
import { petProvider } from '@shared/providers/app_providers';
import { AppPrimaryButton } from '@ui/controls/app_buttons';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useInvalidate, useProvider } from '@ui/hooks/provider_hooks';
import { useHoldsUnsavedWork } from '@ui/hooks/unsaved_work';
import { usePendingAction } from '@ui/hooks/use_pending_action';
import { useNavigator } from '@ui/navigation/navigation_context';
import { useSnackbar } from '@ui/snackbar/snackbar_context';
import { AppColors, AppRadii } from '@ui/theme/app_tokens';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { AppTopBar } from '@ui/views/app_top_bar';
import { ProviderValueView } from '@ui/views/provider_value_view';

import { savePetForm } from './pet_edit_actions';
import {
  birthdayOf,
  birthdayText,
  calendarDayOf,
  EMPTY_PET_FORM,
  formFromPet,
  GENDER_OPTIONS,
  NO_GENDER,
  optionsShowing,
  PET_SAVE_FAILED_TEXT,
  PET_SAVED_TEXT,
  pickerStartDay,
  SPECIES_OPTIONS,
  type PetForm,
} from './pet_edit_rules';

/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time, and React would remount the dialog and lose its state. The import resolves to the module's
 * default export, which `lazy` needs.
 */
const BirthdayPickerDialog = lazy(() => import('./birthday_picker_dialog'));

/** Edits the one pet: name, species, breed, gender and birthday. */
export function PetEditPage() {
  // What is typed is the user's until it is saved.
  useHoldsUnsavedWork();
  const pet = useProvider(petProvider);
  const invalidate = useInvalidate();
  // The form is filled once, from the first pet loaded, and stays while the saved pet reloads.
  const [loaded, setLoaded] = useState<{ pet: PetProfile | null } | null>(null);
  // Setting state while rendering makes React render again at once, before the children. The null
  // check ends that loop after one round and keeps a later reload from replacing the form.
  if (loaded === null && pet.isSuccess) setLoaded({ pet: pet.data });
  return (
    <AppPageScaffold appBar={<AppTopBar title="宠物资料" />}>
      {loaded ? (
        <PetEditForm stored={loaded.pet} />
      ) : (
        // A loaded pet is taken into `loaded` while rendering: this shows only the loading or the error view.
        <ProviderValueView value={pet} loadingMessage="正在加载宠物资料…" onRetry={() => void invalidate(petProvider)}>
          {() => null}
        </ProviderValueView>
      )}
    </AppPageScaffold>
  );
}

/** The form, filled once from the pet stored when it first shows. */
function PetEditForm({ stored }: { stored: PetProfile | null }) {
  const container = useAppContainer();
  const { pop } = useNavigator();
  const snackbar = useSnackbar();
  // The initializer runs on the first render alone, so a later `stored` would not overwrite the
  // fields.
  const [form, setForm] = useState<PetForm>(() => (stored ? formFromPet(stored) : EMPTY_PET_FORM));
  const [picking, setPicking] = useState(false);
  // Stays true after the first tap. The dialog is thus not fetched before it is wanted, and
  // remains mounted when `picking` turns false, so that its closing transition can play.
  const [pickerLoaded, setPickerLoaded] = useState(false);
  const saveForm = usePendingAction({
    // Takes the form of the latest render, so a retry after a failure sends what the fields hold
    // by then.
    action: () => savePetForm(container, form),
    onSuccess: () => {
      snackbar.show(PET_SAVED_TEXT);
      // Runs once savePetForm has finished, which includes waiting for the pet provider's
      // invalidation.
      pop();
    },
    // The form keeps what was typed; the user can try again.
    onError: () => snackbar.show(PET_SAVE_FAILED_TEXT),
    logFailuresAs: 'pet save',
  });
  // Merges into the current state rather than the rendered `form`, so two changes made before the
  // next render both survive.
  const change = (fields: Partial<PetForm>) => setForm((current) => ({ ...current, ...fields }));
  // Read anew on each render. It is both the last day that can be picked and the upper bound for
  // the opening day: a stored birthday after today opens the calendar at today.
  const today = DateTime.now(container.platform.clock.nowMillis());

  const save = () => saveForm.start();

  return (
    <Stack
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ px: '20px', pb: '24px', gap: '16px' }}
    >
      <TextField
        label="名字"
        placeholder="比如：小智"
        value={form.name}
        onChange={(event) => change({ name: event.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        select
        label="物种"
        value={form.species}
        onChange={(event) => change({ species: event.target.value || SPECIES_OPTIONS[0] })}
      >
        {optionsShowing(SPECIES_OPTIONS, form.species).map((option) => (
          <MenuItem key={option} value={option}>
            {option}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="品种"
        placeholder="比如：英短 / 柴犬"
        value={form.breed}
        onChange={(event) => change({ breed: event.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        select
        label="性别"
        value={form.gender}
        onChange={(event) => change({ gender: event.target.value || NO_GENDER })}
      >
        {optionsShowing(GENDER_OPTIONS, form.gender).map((option) => (
          <MenuItem key={option} value={option}>
            {option}
          </MenuItem>
        ))}
      </TextField>
      <ButtonBase
        onClick={() => {
          // Both flags change in one render. On the first tap nothing shows until the chunk
          // arrives, as the fallback is null; the dialog then mounts already open.
          setPickerLoaded(true);
          setPicking(true);
        }}
        sx={{
          justifyContent: 'flex-start',
          textAlign: 'start',
          gap: '12px',
          px: '16px',
          py: '10px',
          borderRadius: `${AppRadii.input}px`,
          bgcolor: AppColors.surface,
          border: `1px solid ${AppColors.border}`,
        }}
      >
        <Stack sx={{ flex: 1 }}>
          <Typography variant="bodyLarge">生日</Typography>
          <Typography variant="body">{birthdayText(form.birthday, container.platform.clock.timeZone())}</Typography>
        </Stack>
        <CalendarMonthOutlined sx={{ color: AppColors.secondaryText }} aria-hidden />
      </ButtonBase>
      <AppPrimaryButton label="保存资料" isLoading={saveForm.pending} onPressed={save} />
      {pickerLoaded && (
        <Suspense fallback={null}>
          <BirthdayPickerDialog
            open={picking}
            start={pickerStartDay(form.birthday, today)}
            latest={calendarDayOf(today)}
            onPick={(day) => {
              // The dialog hands back a plain calendar day; the form holds a date-time at local
              // midnight. It is not stored until the user saves.
              change({ birthday: birthdayOf(day) });
              setPicking(false);
            }}
            onCancel={() => setPicking(false)}
          />
        </Suspense>
      )}
    </Stack>
  );
}
