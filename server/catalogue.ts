/**
 * Defines the fixed vocabulary of card templates (categories, species, scenes, colours) and the
 * built-in templates written in it. The category list exists at run time and the category type is
 * derived from it, so the check of unknown input and the compiler's view cannot drift apart.
 * Tables keyed by category or species must be complete to compile. A template is found by its
 * code, with undefined for a code that is not listed.
 */
export const TEMPLATE_CATEGORIES = ['funny', 'healing', 'growth'] as const;
/**
 * Derived from the array, so adding a category there widens this union, and the two category
 * tables below stop compiling until they have an entry for it.
 */
export type TemplateCategory = (typeof TEMPLATE_CATEGORIES)[number];

export type PetSpecies = 'cat' | 'dog';

/** The little scene drawn around the pet: every template has its own. */
export type SceneKind =
  'guilty' | 'destroyer' | 'innocent' | 'waiting' | 'company' | 'sleeping' | 'weekly' | 'skill' | 'highlight';

/**
 * Colours are written as "#RRGGBB" strings throughout the tables below; the type itself accepts
 * any string, so the compiler does not catch a malformed one.
 */
export interface Palette {
  /** strong colour: badges, headings accents */
  ink: string;
  /** soft background */
  paper: string;
  /** lighter top of the background */
  paperLight: string;
  /** decoration colour */
  accent: string;
}

export interface CatalogueTemplate {
  /**
   * Must stay unique: the lookup below returns the first match, so a second entry with the same
   * code could never be found by it.
   */
  code: string;
  name: string;
  /**
   * Set on its own rather than read from the code's prefix. The two agree in the entries below,
   * but nothing enforces that.
   */
  category: TemplateCategory;
  description: string;
  /**
   * The entries hold a bare photo path without scheme or host, so the value is not a URL by
   * itself.
   */
  coverPhotoPath: string;
  /**
   * Each template carries its own shades; they are near those of its category in CATEGORY_PALETTES
   * but not taken from there, so changing one does not change the other.
   */
  palette: Palette;
  /** how the template's sample picture is drawn */
  art: { species: PetSpecies; fur: string; patch: string; scene: SceneKind };
}

/**
 * Labels are display text, while the keys are the category values used in the code; a label can be
 * reworded without touching the templates.
 */
export const CATEGORY_TAG_LABELS: Record<TemplateCategory, string> = {
  funny: '搞笑日常',
  healing: '温柔陪伴',
  growth: '成长记录',
};

export const CATEGORY_PALETTES: Record<TemplateCategory, Palette> = {
  funny: { ink: '#D85F12', paper: '#FFE6D3', paperLight: '#FFF7F1', accent: '#FF8A3D' },
  healing: { ink: '#2E8B68', paper: '#DDF1E7', paperLight: '#F4FBF7', accent: '#6CC49C' },
  growth: { ink: '#A7770A', paper: '#FFEDB8', paperLight: '#FFFAEB', accent: '#F6B81E' },
};

/** Coats for a pet drawn in a template whose own sample shows the other species. */
export const DEFAULT_COATS: Record<PetSpecies, { fur: string; patch: string }> = {
  cat: { fur: '#E59A4B', patch: '#FFF1DD' },
  dog: { fur: '#D9A55B', patch: '#FFF5E4' },
};

/** The nine built-in templates, in listing order. */
export const CATALOGUE: readonly CatalogueTemplate[] = [
  {
    code: 'funny_guilty',
    name: '委屈巴巴',
    category: 'funny',
    description: '像做错事后偷偷看你的表情',
    coverPhotoPath: 'photo-1564979041334-fed2630579d0',
    palette: { ink: '#D85F12', paper: '#FFE3CF', paperLight: '#FFF6EE', accent: '#FF9A57' },
    art: { species: 'dog', fur: '#E9B877', patch: '#FFF4E2', scene: 'guilty' },
  },
  {
    code: 'funny_proud_destroyer',
    name: '拆家得意',
    category: 'funny',
    description: '适合那些明明犯错但理直气壮的瞬间',
    coverPhotoPath: 'photo-1518717758536-85ae29035b6d',
    palette: { ink: '#C7512B', paper: '#FFDCCB', paperLight: '#FFF3EC', accent: '#F2734B' },
    art: { species: 'dog', fur: '#F3F0EA', patch: '#9C7A5B', scene: 'destroyer' },
  },
  {
    code: 'funny_innocent',
    name: '今天没犯错吧',
    category: 'funny',
    description: '适合一脸无辜、假装听话的画面',
    coverPhotoPath: 'photo-1574158622682-e40e69881006',
    palette: { ink: '#D4603A', paper: '#FFE4DC', paperLight: '#FFF6F2', accent: '#FF9C8A' },
    art: { species: 'cat', fur: '#9AA0A8', patch: '#F4F2EE', scene: 'innocent' },
  },
  {
    code: 'healing_waiting',
    name: '等你回家',
    category: 'healing',
    description: '适合门口等待、趴着发呆、静静陪伴',
    coverPhotoPath: 'photo-1517849845537-4d257902454a',
    palette: { ink: '#2E8B68', paper: '#DCEFE5', paperLight: '#F3FAF6', accent: '#7CC9A5' },
    art: { species: 'dog', fur: '#C98B52', patch: '#FBEBD6', scene: 'waiting' },
  },
  {
    code: 'healing_daily_company',
    name: '今日陪伴时刻',
    category: 'healing',
    description: '把温柔的小瞬间变成一张故事卡',
    coverPhotoPath: 'photo-1548199973-03cce0bbc87b',
    palette: { ink: '#2C8470', paper: '#D8EFEA', paperLight: '#F2FAF8', accent: '#71C3B0' },
    art: { species: 'cat', fur: '#E8A25E', patch: '#FFF3E3', scene: 'company' },
  },
  {
    code: 'healing_sleeping',
    name: '睡前小天使',
    category: 'healing',
    description: '适合安静、软糯、让人心一软的画面',
    coverPhotoPath: 'photo-1511044568932-338cba0ad803',
    palette: { ink: '#3A7F7A', paper: '#D6EAEC', paperLight: '#F1F8F9', accent: '#8CC7C4' },
    art: { species: 'cat', fur: '#4A4A52', patch: '#EDEBE8', scene: 'sleeping' },
  },
  {
    code: 'growth_weekly',
    name: '本周成长日记',
    category: 'growth',
    description: '把这一周的变化和高光整理出来',
    coverPhotoPath: 'photo-1545249390-6bdfa286032f',
    palette: { ink: '#A7770A', paper: '#FFEFC2', paperLight: '#FFFAEC', accent: '#F4BE35' },
    art: { species: 'cat', fur: '#F1E6D6', patch: '#C9925C', scene: 'weekly' },
  },
  {
    code: 'growth_first_skill',
    name: '第一次学会新动作',
    category: 'growth',
    description: '记录值得纪念的新技能时刻',
    coverPhotoPath: 'photo-1561037404-61cd46aa615b',
    palette: { ink: '#9C6B08', paper: '#FFE8AE', paperLight: '#FFF8E6', accent: '#F0A92B' },
    art: { species: 'dog', fur: '#D9A55B', patch: '#FFF5E4', scene: 'skill' },
  },
  {
    code: 'growth_highlight',
    name: '今日高光瞬间',
    category: 'growth',
    description: '适合最有表现力、最想分享的一刻',
    coverPhotoPath: 'photo-1519052537078-e6302a4968d4',
    palette: { ink: '#B07A05', paper: '#FFE39A', paperLight: '#FFF7DE', accent: '#F6B81E' },
    art: { species: 'cat', fur: '#E59A4B', patch: '#FFF1DD', scene: 'highlight' },
  },
];

/**
 * Matching is exact and case-sensitive: "funny_guilty" finds its entry, "Funny_Guilty" gives
 * undefined, so callers must handle a miss.
 */
export function catalogueTemplate(code: string): CatalogueTemplate | undefined {
  return CATALOGUE.find((t) => t.code === code);
}

/**
 * Narrows an unknown value for the compiler. The typeof test comes first so that numbers, null or
 * arrays are turned down before the list is searched.
 */
export function isTemplateCategory(value: unknown): value is TemplateCategory {
  // The cast widens the tuple's element type, because includes on the narrow tuple would accept
  // only values already known to be categories.
  return typeof value === 'string' && (TEMPLATE_CATEGORIES as readonly string[]).includes(value);
}
