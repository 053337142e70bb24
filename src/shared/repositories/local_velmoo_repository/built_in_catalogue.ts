/*
 * Turns fixed tables of template texts and photo paths into the model objects a repository can
 * offer without a backend. The host is passed in and joined to each photo path by `stockPhotoUrl`,
 * so the tables hold no full addresses. `buildCatalogue` does no input or output and returns new
 * objects on each call.
 */
import { AssetType, MediaAsset, StoryTemplate, TemplateCategory } from '@core/models';

/** A picture of the stock-photo host at the given width. */
export function stockPhotoUrl(host: string, photoPath: string, width: number): string {
  return `${host}/${photoPath}?auto=format&fit=crop&w=${width}&q=80`;
}

/**
 * The columns are id, code, name, category, description and photo path. The order of the rows is
 * the order of the catalogue. The code can't be derived from the id: `tpl_healing_company` goes
 * with `healing_daily_company`.
 */
const templateRows: readonly (readonly [string, string, string, TemplateCategory, string, string])[] = [
  [
    'tpl_funny_guilty',
    'funny_guilty',
    '委屈巴巴',
    TemplateCategory.funny,
    '像做错事后偷偷看你的表情',
    'photo-1564979041334-fed2630579d0',
  ],
  [
    'tpl_funny_destroyer',
    'funny_proud_destroyer',
    '拆家得意',
    TemplateCategory.funny,
    '适合那些明明犯错但理直气壮的瞬间',
    'photo-1518717758536-85ae29035b6d',
  ],
  [
    'tpl_funny_innocent',
    'funny_innocent',
    '今天没犯错吧',
    TemplateCategory.funny,
    '适合一脸无辜、假装听话的画面',
    'photo-1574158622682-e40e69881006',
  ],
  [
    'tpl_healing_waiting',
    'healing_waiting',
    '等你回家',
    TemplateCategory.healing,
    '适合门口等待、趴着发呆、静静陪伴',
    'photo-1517849845537-4d257902454a',
  ],
  [
    'tpl_healing_company',
    'healing_daily_company',
    '今日陪伴时刻',
    TemplateCategory.healing,
    '把温柔的小瞬间变成一张故事卡',
    'photo-1548199973-03cce0bbc87b',
  ],
  [
    'tpl_healing_sleeping',
    'healing_sleeping',
    '睡前小天使',
    TemplateCategory.healing,
    '适合安静、软糯、让人心一软的画面',
    'photo-1511044568932-338cba0ad803',
  ],
  [
    'tpl_growth_weekly',
    'growth_weekly',
    '本周成长日记',
    TemplateCategory.growth,
    '把这一周的变化和高光整理出来',
    'photo-1545249390-6bdfa286032f',
  ],
  [
    'tpl_growth_skill',
    'growth_first_skill',
    '第一次学会新动作',
    TemplateCategory.growth,
    '记录值得纪念的新技能时刻',
    'photo-1561037404-61cd46aa615b',
  ],
  [
    'tpl_growth_highlight',
    'growth_highlight',
    '今日高光瞬间',
    TemplateCategory.growth,
    '适合最有表现力、最想分享的一刻',
    'photo-1519052537078-e6302a4968d4',
  ],
];

/**
 * Each path also serves as a template cover above, at another width: `img_1` is the photo of
 * `tpl_growth_skill`.
 */
const samplePhotoRows: readonly (readonly [string, string])[] = [
  ['img_1', 'photo-1561037404-61cd46aa615b'],
  ['img_2', 'photo-1517849845537-4d257902454a'],
  ['img_3', 'photo-1518717758536-85ae29035b6d'],
  ['img_4', 'photo-1548199973-03cce0bbc87b'],
  ['img_5', 'photo-1574158622682-e40e69881006'],
  ['img_6', 'photo-1511044568932-338cba0ad803'],
];

/**
 * The same photo as the cover of `tpl_growth_highlight`; the test relies on the two staying equal.
 */
const sampleVideoCoverPath = 'photo-1519052537078-e6302a4968d4';

/** The templates, sample photos and sample video that need no backend. */
export interface BuiltInCatalogue {
  readonly templates: readonly StoryTemplate[];
  readonly samplePhotos: readonly MediaAsset[];
  readonly sampleVideos: readonly MediaAsset[];
  /** The thumbnail of the sample video, which device videos show too. */
  readonly videoCoverUrl: string;
}

export function buildCatalogue(stockPhotoHost: string): BuiltInCatalogue {
  const host = stockPhotoHost.replace(/\/+$/, '');
  const templates = templateRows.map(
    ([id, code, name, category, description, photo]) =>
      new StoryTemplate({ id, code, name, category, description, coverUrl: stockPhotoUrl(host, photo, 800) }),
  );
  // The full picture is 1200 pixels wide and the preview 600, both from the same path.
  const samplePhotos = samplePhotoRows.map(
    ([id, photo]) =>
      new MediaAsset({
        id,
        type: AssetType.image,
        uri: stockPhotoUrl(host, photo, 1200),
        previewUri: stockPhotoUrl(host, photo, 600),
        isLocal: false,
      }),
  );
  const videoCoverUrl = stockPhotoUrl(host, sampleVideoCoverPath, 800);
  // Only the cover depends on the host; the video's own `uri` is fixed.
  const sampleVideos = [
    new MediaAsset({
      id: 'video_1',
      type: AssetType.video,
      uri: 'mock://video',
      previewUri: videoCoverUrl,
      isLocal: false,
      durationSeconds: 12,
    }),
  ];
  // Freezing is shallow: the lists and the catalogue can't be changed, but these calls do not
  // freeze the models inside them.
  return Object.freeze({
    templates: Object.freeze(templates),
    samplePhotos: Object.freeze(samplePhotos),
    sampleVideos: Object.freeze(sampleVideos),
    videoCoverUrl,
  });
}
