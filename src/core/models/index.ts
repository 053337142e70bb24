export {
  AsyncGenerationJobSnapshot,
  DOWNLOADING_RESULT_STAGE,
  type AsyncGenerationJobSnapshotFields,
  type AsyncGenerationJobSnapshotJson,
} from './async_generation_job_snapshot';
export {
  AsyncGenerationNotice,
  AsyncGenerationState,
  AsyncGenerationStoreSnapshot,
  type AsyncGenerationStateChanges,
  type AsyncGenerationStateFields,
} from './async_generation_state';
export { DateTime, type DateTimeParts, type DateTimeZoneOption } from './date_time';
export type { EnumLookup, EnumMember, Enumeration } from './enum_support';
export { AssetType, GenerationJobStatus, TemplateCategory, WorkOutputType } from './enums';
export { FormatException } from './format_exception';
export { GenerationJob, jobStatusFromWord, jobStatusWord, type GenerationJobFields } from './generation_job';
export { isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from './json_value';
export { MediaAsset, type MediaAssetFields } from './media_asset';
export { PetProfile, type PetProfileFields, type PetProfileJson } from './pet_profile';
export { PetWork, type PetWorkFields, type PetWorkJson } from './pet_work';
export {
  StoryTemplate,
  storyTemplateReadFields,
  type StoryTemplateFields,
  type StoryTemplateJson,
} from './story_template';
export { UserProfile, type UserProfileFields, type UserProfileJson } from './user_profile';
export {
  GenerateFormArgs,
  GenerateLoadingStartArgs,
  TemplateSelectArgs,
  type GenerateLoadingStartArgsFields,
  type KeptSubmission,
} from './route_args';
