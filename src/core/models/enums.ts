/*
 * Builds the enumerations with defineEnum and pairs each with a type of the same name, the union
 * of its members. Array order sets each member's index, so inserting one shifts those after it.
 * JSON output and lookup use the name, so text stored under an old name stops matching after a
 * rename.
 */
import { defineEnum } from './enum_support';

export const TemplateCategory = defineEnum('TemplateCategory', [
  { name: 'funny', label: '搞笑', tagLabel: '搞笑日常' },
  { name: 'healing', label: '治愈', tagLabel: '温柔陪伴' },
  { name: 'growth', label: '成长', tagLabel: '成长记录' },
]);
export type TemplateCategory = (typeof TemplateCategory.values)[number];

export const WorkOutputType = defineEnum('WorkOutputType', [
  { name: 'image', label: '图片故事', tagLabel: null },
  { name: 'card', label: '故事卡', tagLabel: null },
  { name: 'video', label: '视频封面', tagLabel: null },
]);
export type WorkOutputType = (typeof WorkOutputType.values)[number];

export const AssetType = defineEnum('AssetType', [
  { name: 'image', label: '图片', tagLabel: null },
  { name: 'video', label: '视频', tagLabel: null },
]);
export type AssetType = (typeof AssetType.values)[number];

/**
 * Both labels are null here, so display text must come from elsewhere.
 */
export const GenerationJobStatus = defineEnum('GenerationJobStatus', [
  { name: 'pending', label: null, tagLabel: null },
  { name: 'processing', label: null, tagLabel: null },
  { name: 'succeeded', label: null, tagLabel: null },
  { name: 'failed', label: null, tagLabel: null },
]);
export type GenerationJobStatus = (typeof GenerationJobStatus.values)[number];
