import type { PetSpecies, TemplateCategory } from './catalogue';
import { hash32 } from './ids';
import { clip, clipWithEllipsis } from './text_clip';

// The title and caption of a generated work: texts of the service's own, chosen deterministically from the
// template, the pet's name, species and mood, and the extra prompt. Titles fit 20 characters, captions 80, the
// limits a user's own edits have.

export const TITLE_MAX = 20;
export const CAPTION_MAX = 80;

export interface StoryTextInput {
  templateCode: string;
  category: TemplateCategory;
  petName: string;
  petSpecies: string;
  mood: string;
  extraPrompt: string;
}

const TITLES: Record<string, readonly string[]> = {
  funny_guilty: ['{name}的委屈巴巴时刻', '{name}：我真的知道错了', '委屈巴巴的{name}'],
  funny_proud_destroyer: ['{name}的拆家战报', '拆家大师{name}', '{name}：这叫艺术创作'],
  funny_innocent: ['{name}今天没犯错吧', '一脸无辜的{name}', '{name}：不是我干的'],
  healing_waiting: ['{name}在等你回家', '门口的{name}', '{name}的等待时光'],
  healing_daily_company: ['和{name}的陪伴时刻', '{name}陪你的一天', '今天也有{name}在'],
  healing_sleeping: ['睡前小天使{name}', '{name}的甜甜梦乡', '晚安，{name}'],
  growth_weekly: ['{name}的本周成长日记', '{name}的这一周', '本周高光：{name}'],
  growth_first_skill: ['{name}学会新动作啦', '{name}的第一次', '新技能解锁：{name}'],
  growth_highlight: ['{name}的今日高光', '今天的主角是{name}', '{name}闪闪发光的一刻'],
};

const CAPTIONS: Record<string, readonly string[]> = {
  funny_guilty: [
    '被抓个正着的{name}，低着头偷偷看你，{species}的委屈全写在脸上。',
    '明明是它闯的祸，{name}却先委屈上了，这谁还舍得说它？',
  ],
  funny_proud_destroyer: [
    '满地纸屑，{name}却昂首挺胸：这可是我一上午的作品！',
    '拆家现场已确认，{name}一脸得意，仿佛在等你夸它。',
  ],
  funny_innocent: [
    '{name}眨着大眼睛：我一直都很乖，桌上那个杯子自己倒的。',
    '一脸无辜的{name}，假装什么都没发生，演技满分。',
  ],
  healing_waiting: [
    '门一响，{name}的耳朵就竖起来了。它在等的，一直是你。',
    '{name}趴在门口，安安静静地守着，等你回家的那一刻。',
  ],
  healing_daily_company: [
    '{name}不说话，只是靠在身边，普通的一天也变得温柔起来。',
    '有{name}陪着的时光，连发呆都是暖暖的。',
  ],
  healing_sleeping: [
    '{name}睡得香香的，小肚子一起一伏，整个世界都安静了。',
    '晚安小天使{name}，梦里也要有吃不完的小零食。',
  ],
  growth_weekly: [
    '这一周的{name}又长大了一点：更会撒娇，也更懂你了。',
    '翻翻这周的照片，{name}每天都有新花样，成长日记又添一页。',
  ],
  growth_first_skill: [
    '{name}第一次学会新动作！认真又骄傲的样子值得被记住。',
    '练了好多次，{name}终于做到了，给这个小天才鼓掌！',
  ],
  growth_highlight: ['{name}的这一刻太有表现力了，闪闪发光，必须被看见！', '{name}的高光瞬间已送达，请查收这份可爱。'],
};

const FALLBACK_TITLES = ['{name}的故事卡'];
const FALLBACK_CAPTIONS = ['{name}的这个瞬间，值得被好好收藏。'];

const MOOD_TAILS: Record<string, TemplateCategory> = {
  搞笑一点: 'funny',
  治愈一点: 'healing',
  成长一点: 'growth',
};

const TAILS: Record<TemplateCategory, string> = {
  funny: '今天的快乐由它承包。',
  healing: '有它在，日子都变软了。',
  growth: '又长大了一点点呢。',
};

/** The drawing species for a species as the user chose it, when it names one. */
export function speciesKind(species: string): PetSpecies | undefined {
  if (/猫|喵|cat|kitten/i.test(species)) return 'cat';
  if (/狗|犬|汪|dog|puppy/i.test(species)) return 'dog';
  return undefined;
}

/** How the species is said in a sentence. */
export function speciesWord(species: string): string {
  const kind = speciesKind(species);
  if (kind === 'cat') return '猫咪';
  if (kind === 'dog') return '狗狗';
  const own = clip(species.trim(), 6);
  return own === '' || own === '其他' ? '小家伙' : own;
}

function fill(pattern: string, name: string, species: string): string {
  return pattern.replaceAll('{name}', name).replaceAll('{species}', species);
}

export function storyText(input: StoryTextInput): { title: string; caption: string } {
  const species = speciesWord(input.petSpecies);
  const name = input.petName.trim() === '' ? species : input.petName.trim();
  const pick = hash32([input.templateCode, name, input.petSpecies, input.mood, input.extraPrompt].join('\u0000'));
  const titles = TITLES[input.templateCode] ?? FALLBACK_TITLES;
  const captions = CAPTIONS[input.templateCode] ?? FALLBACK_CAPTIONS;

  // A long name is shortened in the title so that the template's words still fit.
  const titlePattern = titles[pick % titles.length]!;
  const titleRoom = TITLE_MAX - [...titlePattern.replace('{name}', '')].length;
  const title = clipWithEllipsis(
    fill(titlePattern, clipWithEllipsis(name, Math.max(2, titleRoom)), species),
    TITLE_MAX,
  );

  // The extra prompt leads the caption; it gives way when the template's sentence needs the room.
  const tailCategory = MOOD_TAILS[input.mood];
  const body =
    fill(captions[(pick >>> 8) % captions.length]!, clipWithEllipsis(name, 12), species) +
    (tailCategory ? TAILS[tailCategory] : '');
  const extra = input.extraPrompt.trim().replace(/\s+/g, ' ');
  const room = CAPTION_MAX - [...body].length - 1;
  const lead = extra === '' || room < 4 ? '' : clipWithEllipsis(extra, room);
  const caption = lead === '' ? body : `${lead}${/[。！？!?.…]$/u.test(lead) ? '' : '。'}${body}`;
  return { title, caption: clipWithEllipsis(caption, CAPTION_MAX) };
}
