// Every shared view and card on one phone-sized page, in the app's theme:
// the screenshot is looked at by eye, the computed styles are checked here.
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import CssBaseline from '@mui/material/CssBaseline';
import SnackbarContent from '@mui/material/SnackbarContent';
import Stack from '@mui/material/Stack';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import {
  AsyncGenerationJobSnapshot,
  DateTime,
  GenerationJobStatus,
  PetWork,
  StoryTemplate,
  TemplateCategory,
  WorkOutputType,
} from '@core/models';
import type { Platform } from '@core/platform/ports';
import { DownloadingImageCache } from '@platform/common/downloading_image_cache';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { CacheStorageImageStore, OpfsFileSystem } from '@platform/web';
import { WebPictureDecoder } from '@platform/web/web_picture_decoder';
import { AppContainer } from '@shared/providers/app_container';
import { GenerationBanner } from '@ui/cards/generation_banner';
import { PendingJobCard } from '@ui/cards/pending_job_card';
import { TemplateCard } from '@ui/cards/template_card';
import { WorkCard } from '@ui/cards/work_card';
import { WorkCardMenu } from '@ui/cards/work_card_menu';
import { AppPrimaryButton, AppSecondaryButton } from '@ui/controls/app_buttons';
import { AppTagChip } from '@ui/controls/app_tag_chip';
import { AppContainerProvider } from '@ui/hooks/app_container_context';
import { AppTheme } from '@ui/theme/app_theme';
import { AppColors } from '@ui/theme/app_tokens';
import { MemoryThumbnailCache } from '@testing/fakes/memory_thumbnail_cache';

import chelseaUrl from '../../../fixtures/photos/chelsea.png?url';
import coffeeUrl from '../../../fixtures/photos/coffee.png?url';
import { AppPageScaffold } from './app_page_scaffold';
import { AppEmptyState, AppErrorState, AppLoadingView } from './app_state_views';

/**
 * A fixed clock: cards that show an age get the same moment on each run, so the screenshots do not
 * drift. Months count from zero in Date.UTC, so 0 is January.
 */
const NOW = Date.UTC(2026, 0, 15, 8);
/**
 * One decoder serves as both the decoder and the network thumbnail source below. The cache names
 * belong to this page alone, which keeps its pictures apart from those kept under other names.
 */
const pictureDecoder = new WebPictureDecoder({ images: 'widgets-showcase', thumbnails: 'widgets-showcase-thumbnails' });
/**
 * Just the ports this page needs. The cast hides the rest from the compiler, so a view that starts
 * to use another port finds undefined here when it runs, not when it is type-checked.
 */
const platform = {
  files: new OpfsFileSystem(),
  clock: { nowMillis: () => NOW, timeZone: () => 'UTC' },
  imageCache: new DownloadingImageCache(new CacheStorageImageStore('widgets-showcase'), fetchHttpClient),
  thumbnailCache: new MemoryThumbnailCache(),
  pictureDecoder,
  networkThumbnails: pictureDecoder,
} as Partial<Platform> as Platform;
/**
 * The imported fixture URL may be only a path. Resolving it against the page's origin gives one
 * that begins with "http", which the image view takes as a network source, not as a device file.
 */
const picture = (url: string) => new URL(url, location.origin).href;
/**
 * Minutes before NOW, given to the date as milliseconds: ago(5) adds -300,000. It must not read
 * the real clock, or the ages would change between runs.
 */
const ago = (minutes: number) => DateTime.now(NOW).add(-minutes * 60_000);

/**
 * The id doubles as the code, and the description is the same for each template, so two cards
 * differ only in what the arguments say.
 */
const template = (id: string, name: string, category: TemplateCategory, coverUrl: string) =>
  new StoryTemplate({
    id,
    code: id,
    name,
    category,
    description: '一段温柔的午后时光，阳光落在毛茸茸的背上，它慢慢睡着了。',
    coverUrl,
  });

const work = new PetWork({
  id: 'w1',
  title: '豆豆的海边一天',
  caption: '浪花追着它跑，它追着浪花跑，最后两个都累了。',
  coverUrl: picture(chelseaUrl),
  outputUrl: '',
  outputType: WorkOutputType.image,
  templateId: 't1',
  templateName: '海边',
  templateCategory: TemplateCategory.funny,
  createdAt: ago(180),
  sourceAssetUris: [],
  petName: '豆豆',
});

/**
 * The status name serves as the job id, which keeps the processing and the failed job distinct.
 * Both carry the same stage and a progress of 40, so what differs between their cards comes from
 * the status and the cover.
 */
const job = (status: GenerationJobStatus, coverFallback: string | null) =>
  new AsyncGenerationJobSnapshot({
    jobId: status.name,
    templateId: 't1',
    templateName: '午后小憩',
    petName: '豆豆',
    coverFallback,
    createdAt: ago(5),
    status,
    stage: 'rendering',
    progress: 40,
  });

/**
 * The callbacks do nothing, as the test presses nothing. The labels are what the test searches by:
 * a second button named "开始生成", for example, would make its getByRole call throw. The template
 * cards and the empty, error and loading views stand in boxes of fixed height, which gives them a
 * definite space inside a scrolling column.
 */
function Showcase() {
  return (
    <AppPageScaffold
      appBar={
        <Typography variant="title" sx={{ px: '20px', pt: '12px' }}>
          组件一览
        </Typography>
      }
    >
      <Stack sx={{ px: '20px', pb: '24px', gap: '12px' }}>
        <Typography variant="headline">我的作品</Typography>
        <Stack direction="row" sx={{ gap: '8px' }}>
          <AppTagChip category={TemplateCategory.funny} />
          <AppTagChip category={TemplateCategory.healing} />
          <AppTagChip category={TemplateCategory.growth} />
        </Stack>
        <AppPrimaryButton label="开始生成" onPressed={() => undefined} />
        <AppPrimaryButton label="下一步" />
        <AppPrimaryButton label="保存" onPressed={() => undefined} isLoading />
        <AppSecondaryButton label="稍后再说" onPressed={() => undefined} />
        <TextField label="宠物名字" placeholder="比如：豆豆" />
        <TextField label="补充描述" error defaultValue="太长了" />
        <TextField label="文案" multiline maxRows={4} defaultValue="今天也在认真晒太阳" />
        <Stack direction="row" sx={{ gap: '12px', height: 270 }}>
          <TemplateCard
            template={template('t1', '午后小憩', TemplateCategory.healing, picture(coffeeUrl))}
            selected
            onTap={() => undefined}
            compact
          />
          <TemplateCard
            template={template('t2', '拆家大王', TemplateCategory.funny, '')}
            selected={false}
            onTap={() => undefined}
            compact
          />
        </Stack>
        <WorkCard
          work={work}
          onTap={() => undefined}
          trailing={<WorkCardMenu onEdit={() => undefined} onDelete={() => undefined} />}
        />
        <PendingJobCard snapshot={job(GenerationJobStatus.processing, picture(chelseaUrl))} onTap={() => undefined} />
        <PendingJobCard snapshot={job(GenerationJobStatus.failed, null)} onTap={() => undefined} />
        <GenerationBanner
          title="1 个作品生成中"
          subtitle="完成后会通知你"
          icon={AutoAwesomeOutlined}
          onTap={() => undefined}
          backgroundColor={AppColors.warmPage}
          borderColor={AppColors.noticeBorder}
        />
        <GenerationBanner
          title="2 个新作品已完成"
          subtitle="点我去看看"
          icon={TaskAlt}
          onTap={() => undefined}
          backgroundColor={AppColors.successSoft}
          borderColor={AppColors.successGreen}
        />
        <Stack sx={{ height: 300, bgcolor: AppColors.surface, borderRadius: '16px' }}>
          <AppEmptyState
            title="你的宠物故事还没开始"
            message="现在就去生成第一张吧"
            actionLabel="去创作"
            onAction={() => undefined}
          />
        </Stack>
        <Stack sx={{ height: 300 }}>
          <AppErrorState title="出了点问题" message="网络有点慢，请稍后再试" onRetry={() => undefined} />
        </Stack>
        <Stack sx={{ height: 100 }}>
          <AppLoadingView message="正在加载作品…" />
        </Stack>
        <SnackbarContent message="作品已保存到相册" />
        <BottomNavigation value={0} showLabels>
          <BottomNavigationAction label="首页" icon={<HomeOutlined />} />
          <BottomNavigationAction label="作品" icon={<PhotoLibraryOutlined />} />
        </BottomNavigation>
      </Stack>
    </AppPageScaffold>
  );
}

// Unmounts the page even when an assertion has thrown, so its elements cannot be found by a later
// test in the same document.
afterEach(cleanup);

// Runs in a fixed order: size, render, wait for pictures and fonts, read the styles, then scroll
// and take the screenshots. The styles come from a real browser's layout, so lengths and colours
// are compared in their computed form, such as "54px" and "rgb(…)".
it('draws every shared view and card in the theme at the Pixel 7 size', async () => {
  // Set before rendering, since the views measure their laid-out width and choose the decode width
  // from it.
  await page.viewport(412, 915);
  // The repository is an empty object: a view that called one of its methods would throw, so the
  // page has to draw from its props alone.
  const container = new AppContainer({ platform, createRepository: () => ({}) as never });
  // The wrapper's 100dvh gives the scaffold a definite height to fill, so that the content scrolls
  // inside its main element and not with the document. The screenshots at the end depend on that.
  render(
    <AppContainerProvider container={container}>
      <ThemeProvider theme={AppTheme.app}>
        <CssBaseline />
        <div style={{ height: '100dvh' }}>
          <Showcase />
        </div>
      </ThemeProvider>
    </AppContainerProvider>,
  );
  // Pictures arrive asynchronously, and the image view adds an img only once its picture is ready.
  // Three are expected: the coffee template cover, the work's cover and the processing job's
  // cover. The last two share one URL but are still two elements.
  await expect.poll(() => document.querySelectorAll('img').length, { timeout: 10_000 }).toBe(3);
  // An img in the document may not be decoded yet. Waiting here keeps blank pictures out of the
  // screenshots, and a picture that cannot be decoded rejects and fails the test.
  await Promise.all([...document.querySelectorAll('img')].map((img) => img.decode()));
  // Text drawn before its font has loaded would appear in another face and could wrap differently.
  await document.fonts.ready;

  const style = (element: Element) => getComputedStyle(element);
  // A string name has to match the whole accessible name, and getByRole throws unless exactly one
  // button has it.
  const filled = style(screen.getByRole('button', { name: '开始生成' }));
  expect([filled.backgroundColor, filled.color, filled.borderRadius, filled.height]).toEqual([
    'rgb(186, 82, 14)',
    'rgb(255, 255, 255)',
    '18px',
    '54px',
  ]);
  // This button was given no onPressed, and that alone is what makes it the disabled example.
  const disabled = style(screen.getByRole('button', { name: '下一步' }));
  expect([disabled.backgroundColor, disabled.color]).toEqual(['rgb(244, 243, 239)', 'rgb(117, 112, 101)']);
  const outlined = style(screen.getByRole('button', { name: '稍后再说' }));
  expect([outlined.color, outlined.borderTopColor, outlined.borderTopWidth]).toEqual([
    'rgb(31, 29, 26)',
    'rgb(232, 229, 221)',
    '1px',
  ]);
  // The label is found more than once, since the healing template card carries it too. The first
  // in document order is the chip standing by itself near the top of the page; moving it below the
  // cards would change what is measured.
  const chip = style(screen.getAllByText('温柔陪伴')[0] as Element);
  expect([chip.color, chip.backgroundColor, chip.fontWeight, chip.paddingLeft, chip.paddingTop]).toEqual([
    'rgb(41, 125, 94)',
    'rgb(238, 248, 243)',
    '600',
    '12px',
    '8px',
  ]);
  // The selection outline is drawn over the card, so that it takes none of the card's height.
  const outline = (name: RegExp) => getComputedStyle(screen.getByRole('button', { name }), '::after');
  // A card's accessible name joins its texts, hence a pattern and not a plain string. The job
  // snapshots use the same template name, so the pattern asks for the tag after it as well.
  const selectedCard = outline(/午后小憩.*温柔陪伴/);
  expect([selectedCard.borderTopColor, selectedCard.borderTopStyle, selectedCard.borderTopLeftRadius]).toEqual([
    'rgb(186, 82, 14)',
    'solid',
    '18px',
  ]);
  // The card's own radius has to equal the outline's 18px, or the two would part at the corners.
  expect(style(screen.getByRole('button', { name: /午后小憩.*温柔陪伴/ })).borderRadius).toBe('18px');
  // The unselected card's outline must be explicitly transparent: with no border colour set, the
  // computed value would be the text colour.
  expect(outline(/拆家大王/).borderTopColor).toBe('rgba(0, 0, 0, 0)');
  // Takes the first field in document order, the pet name, which is neither in error nor
  // multiline.
  const field = style(document.querySelector('.MuiOutlinedInput-root') as Element);
  expect([field.backgroundColor, field.borderRadius]).toEqual(['rgb(255, 255, 255)', '14px']);
  // Single-line and multiline fields alike: 16 between the border and the text, counted over the field's box and its input.
  const innerSpacing = (input: Element) => {
    // The padding may sit on the input or on the box around it, depending on the kind of field.
    // Adding both makes them comparable: 16 + 0 and 0 + 16 each give 16.
    const [inner, box] = [style(input), style(input.closest('.MuiOutlinedInput-root') as Element)];
    return (['Top', 'Right', 'Bottom', 'Left'] as const).map(
      (side) => parseFloat(inner[`padding${side}`]) + parseFloat(box[`padding${side}`]),
    );
  };
  // The label is passed as the assertion's message, so a failure says which of the two fields is
  // off.
  for (const label of ['宠物名字', '文案'])
    expect(innerSpacing(screen.getByLabelText(label)), label).toEqual([16, 16, 16, 16]);
  const snack = style(document.querySelector('.MuiSnackbarContent-root') as Element);
  expect([snack.backgroundColor, snack.color, snack.borderRadius]).toEqual([
    'rgb(31, 29, 26)',
    'rgb(255, 255, 255)',
    '18px',
  ]);
  const bar = style(document.querySelector('.MuiBottomNavigation-root') as Element);
  expect([bar.height, bar.backgroundColor]).toEqual(['76px', 'rgb(255, 255, 255)']);
  // The actions have no value of their own, so each takes its index, and the bar's value of 0
  // selects the first. The pill is the background of the icon itself.
  const pill = style(document.querySelector('.Mui-selected .MuiSvgIcon-root') as Element);
  expect(pill.backgroundColor).toBe('rgb(255, 233, 216)');
  // Shows only that the family is in the list, not that it was loaded or used. CssBaseline is what
  // puts the theme's font on the body.
  expect(style(document.body).fontFamily).toContain('Noto Sans SC');
  // The device's own Chinese face comes first, for Chinese and Latin alike.
  expect(style(document.body).fontFamily).toMatch(/^"PingFang SC", "Noto Sans CJK SC"/);
  expect(document.querySelector('.MuiTouchRipple-root')).toBeNull();

  // In parts: the test frame paints only what is near its viewport.
  const main = document.querySelector('main') as HTMLElement;
  // The steps of 560 and 540 are well under the 915 viewport height, so neighbouring screenshots
  // overlap and no card falls between two of them.
  for (const [half, top] of [
    ['top', 0],
    ['middle', 560],
    ['bottom', 1100],
  ] as const) {
    main.scrollTop = top;
    // Lets a new frame begin after the scroll before the picture is taken.
    await new Promise((painted) => requestAnimationFrame(painted));
    // The path is relative to this test's folder, so three levels up is the project root. The
    // picture is only written, not compared with an earlier one.
    await page.screenshot({ path: `../../../test-results/widgets/showcase_${half}.png` });
  }
});
