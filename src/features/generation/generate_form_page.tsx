/*
 * Collects the last details before a generation: pet name, species, mood and a free text, shown
 * below the assets and the template received in `args`. The four values live in local state. The
 * saved pet can fill name and species while the page renders, and `prefilledFrom` remembers which
 * value was already used. The button joins the fields with the picks through `startArgsOf` and
 * pushes the progress route with the result, so this page creates no job itself.
 */
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import type { GenerateFormArgs, PetProfile } from '@core/models';
import { petProvider } from '@shared/providers/app_providers';
import { AppPrimaryButton } from '@ui/controls/app_buttons';
import { LimitedTextField } from '@ui/controls/limited_text_field';
import { useProvider } from '@ui/hooks/provider_hooks';
import { useHoldsUnsavedWork } from '@ui/hooks/unsaved_work';
import { usePendingAction } from '@ui/hooks/use_pending_action';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { AppTopBar } from '@ui/views/app_top_bar';

import {
  chosenOr,
  DEFAULT_MOOD,
  DEFAULT_SPECIES,
  EXTRA_PROMPT_MAX_LENGTH,
  MOOD_CHOICES,
  PET_NAME_MAX_LENGTH,
  prefillFromPet,
  speciesOptions,
  startArgsOf,
} from './generate_form_rules';
import { ChosenTemplateCard, PickedAssetStrip } from './generate_form_views';

export interface GenerateFormPageProps {
  args: GenerateFormArgs;
}

/** The last step before a generation: what was picked, and a few details about the pet. */
export function GenerateFormPage({ args }: GenerateFormPageProps) {
  // Its texts and the photos it carries are the user's until the job is sent.
  useHoldsUnsavedWork();
  const navigator = useNavigator();
  const pet = useProvider(petProvider);
  const [petName, setPetName] = useState('');
  const [extraPrompt, setExtraPrompt] = useState('');
  // Typed as a plain string because the saved pet may bring a species outside the fixed choices;
  // `speciesOptions` then adds it to the list, so the select still has an entry for its value.
  const [species, setSpecies] = useState<string>(DEFAULT_SPECIES);
  const [mood, setMood] = useState<string>(DEFAULT_MOOD);

  // The saved pet fills an empty name field (and the species) each time its value arrives.
  const [prefilledFrom, setPrefilledFrom] = useState<PetProfile | null>(null);
  // State is set during render here, and React renders again at once with the new values. The
  // comparison with `prefilledFrom` ends that loop. It compares by identity, so a new profile
  // object counts as a new arrival even with equal contents.
  if (pet.isSuccess && pet.data && pet.data !== prefilledFrom) {
    // Recorded even when the prefill turns out null. If the user typed a name before the pet
    // arrived and clears it later, the same pet value does not fill the field again.
    setPrefilledFrom(pet.data);
    const prefill = prefillFromPet(petName, pet.data);
    if (prefill) {
      setPetName(prefill.petName);
      setSpecies(prefill.species);
    }
  }

  // The action ends as soon as the route is pushed. The trimming and cutting happen in
  // `startArgsOf` at this moment, so the fields keep what was typed.
  const submission = usePendingAction({
    action: () => {
      navigator.push(paths.generateLoadingStart(), startArgsOf(args, { petName, species, mood, extraPrompt }));
      return Promise.resolve();
    },
  });

  return (
    <AppPageScaffold appBar={<AppTopBar title="补充一点信息" />}>
      <Stack sx={{ gap: '16px', px: '20px', pb: '24px' }}>
        <Typography variant="body">这些信息会帮助 AI 更好地理解你的宠物。</Typography>
        <PickedAssetStrip assets={args.assets} />
        <ChosenTemplateCard template={args.template} />
        <LimitedTextField
          label="宠物名字"
          placeholder="比如：小智"
          value={petName}
          onChange={setPetName}
          max={PET_NAME_MAX_LENGTH}
        />
        <TextField
          select
          label="宠物类型"
          value={species}
          onChange={(event) => setSpecies(chosenOr(event.target.value, DEFAULT_SPECIES))}
        >
          {speciesOptions(species).map((choice) => (
            <MenuItem key={choice} value={choice}>
              {choice}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="情绪方向"
          value={mood}
          onChange={(event) => setMood(chosenOr(event.target.value, DEFAULT_MOOD))}
        >
          {MOOD_CHOICES.map((choice) => (
            <MenuItem key={choice} value={choice}>
              {choice}
            </MenuItem>
          ))}
        </TextField>
        <LimitedTextField
          label="补充描述"
          placeholder="比如：它刚拆完纸箱，一脸无辜"
          multiline
          minRows={3}
          maxRows={4}
          value={extraPrompt}
          onChange={setExtraPrompt}
          max={EXTRA_PROMPT_MAX_LENGTH}
          enterKeyHint="enter"
        />
        <AppPrimaryButton label="立即生成" isLoading={submission.pending} onPressed={() => submission.start()} />
      </Stack>
    </AppPageScaffold>
  );
}
