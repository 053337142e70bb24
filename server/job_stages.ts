/** The stages a generation job passes, with the progress it reports in each. */
export const JOB_STAGES = [
  { stage: 'queued', progress: 12 },
  { stage: 'preparing', progress: 20 },
  { stage: 'validating_assets', progress: 32 },
  { stage: 'generating_caption', progress: 46 },
  { stage: 'generating_image', progress: 60 },
  { stage: 'rendering_output', progress: 76 },
  { stage: 'uploading_output', progress: 90 },
] as const;

export type JobStage = (typeof JOB_STAGES)[number]['stage'];

export const JOB_STAGE_NAMES: readonly JobStage[] = JOB_STAGES.map((s) => s.stage);

export function stageIndex(stage: string): number {
  return JOB_STAGE_NAMES.indexOf(stage as JobStage);
}
