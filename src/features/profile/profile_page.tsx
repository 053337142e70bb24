/*
 * Shows the profile tab as one column of cards. The user and the pet are two separate provider
 * reads, and each is wrapped in its own loading and retry view, so a failure of one leaves the
 * other and the fixed cards below usable. Loaded values reach the cards through render functions;
 * taps go back out as route pushes, as the flag that opens the about dialog, or as a call to the
 * install offer. The tappable cards share one private component, while the user card and the
 * closing teaser are plain boxes with no tap handler.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddToHomeScreenOutlined from '@mui/icons-material/AddToHomeScreenOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import PetsRounded from '@mui/icons-material/PetsRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { bootstrapProvider, petProvider } from '@shared/providers/app_providers';
import { useInstallOffer } from '@ui/hooks/install_offer';
import { useInvalidate, useProvider } from '@ui/hooks/provider_hooks';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { AppColors, AppRadii, AppShadows } from '@ui/theme/app_tokens';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { ProviderValueView } from '@ui/views/provider_value_view';

import { AboutDialog } from './about_dialog';
import { petEntrySubtitle } from './profile_rules';

/**
 * Meant to be spread into an sx prop: bgcolor and p are sx shorthands and mean nothing in a plain
 * style object. The sizes are strings because sx multiplies a bare number for p by the theme's
 * spacing and one for borderRadius by the theme's corner radius. Both users add their own
 * boxShadow and gap after the spread.
 */
const whiteCard = { bgcolor: AppColors.surface, borderRadius: '24px', p: '20px' } as const;

/** The "my" tab: the guest user, the pet, and the ways to the pet editor, the settings and the about box. */
export function ProfilePage() {
  // Both reads start when the page renders, so neither waits for the other. The pet may load
  // successfully and still be null; petEntrySubtitle turns that null into the invitation text, so
  // the card stays tappable and leads to the editor where the pet can be filled in.
  const user = useProvider(bootstrapProvider);
  const pet = useProvider(petProvider);
  // Each retry names just its own provider: retrying the pet does not ask for the user again. The
  // handlers discard the result with void, since the new state comes back through useProvider and
  // not through the call.
  const invalidate = useInvalidate();
  const { push } = useNavigator();
  // Lives in the page and not in a route, so opening the about box adds no navigation step. The
  // dialog stays in the tree and is switched by its open prop.
  const [aboutOpen, setAboutOpen] = useState(false);
  // Either a function that runs the offer or a falsy value. The card is rendered just when the
  // function is there, which is also what lets its tap handler call it without another check.
  const install = useInstallOffer();

  return (
    <AppPageScaffold>
      <Stack sx={{ px: '20px', pb: '24px', gap: '16px' }}>
        <Typography variant="headline" component="h1">
          我的
        </Typography>
        <ProviderValueView
          value={user}
          loadingMessage="正在加载用户信息…"
          onRetry={() => void invalidate(bootstrapProvider)}
        >
          {(profile) => (
            <Stack
              direction="row"
              sx={{ ...whiteCard, boxShadow: AppShadows.raisedCard, alignItems: 'center', gap: '16px' }}
            >
              <Box
                sx={{
                  width: 62,
                  height: 62,
                  borderRadius: '50%',
                  bgcolor: AppColors.accentTint,
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                }}
              >
                <PetsRounded sx={{ fontSize: 32, color: AppColors.accentBright }} aria-hidden />
              </Box>
              <Stack sx={{ minWidth: 0, gap: '4px' }}>
                <Typography variant="title" component="p" noWrap>
                  {profile.nickname}
                </Typography>
                <Typography variant="body">把今天的灵感留给你的宠物</Typography>
              </Stack>
            </Stack>
          )}
        </ProviderValueView>
        <ProviderValueView value={pet} loadingMessage="正在加载宠物资料…" onRetry={() => void invalidate(petProvider)}>
          {(stored) => (
            <ActionCard
              icon={PetsOutlined}
              title="我的宠物"
              subtitle={petEntrySubtitle(stored)}
              onTap={() => push(paths.petEdit())}
            />
          )}
        </ProviderValueView>
        <ActionCard
          icon={SettingsOutlined}
          title="设置"
          subtitle="缓存、隐私政策、版本信息"
          onTap={() => push(paths.settings())}
        />
        <ActionCard
          icon={InfoOutlined}
          title="关于我们"
          subtitle="Velmoo Studio MVP"
          onTap={() => setAboutOpen(true)}
        />
        {/* Only where the browser offers it: installed, the app opens from the home screen like any other. */}
        {install && (
          <ActionCard
            icon={AddToHomeScreenOutlined}
            title="添加到桌面"
            subtitle="像应用一样从桌面打开"
            onTap={() => void install()}
          />
        )}
        <Stack sx={{ ...whiteCard, boxShadow: AppShadows.card, gap: '6px' }}>
          <Typography variant="title" component="p">
            解锁更多高级模板
          </Typography>
          <Typography variant="body">订阅功能即将到来，首发版本先把灵感跑起来。</Typography>
        </Stack>
      </Stack>
      <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
    </AppPageScaffold>
  );
}

/**
 * One tappable row: tinted icon, title over subtitle, chevron. It knows nothing of routes or
 * providers; the page passes finished text and a callback.
 */
function ActionCard({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: {
  /**
   * Takes the component itself, not an element, so that the row sets the colour. It is renamed to
   * Icon when destructured because JSX reads a lower-case tag such as icon as a plain HTML
   * element.
   */
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // ButtonBase renders a real button, so the whole row takes focus and keyboard presses; full
  // width and start alignment undo a button's centred, shrunken layout. The radii are built as px
  // strings because sx would multiply a bare number by the theme's radius. The middle column has
  // minWidth 0 so that long text can shrink below its natural width, while the icon box and
  // chevron refuse to shrink.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '14px',
        p: '14px 16px',
        bgcolor: AppColors.surface,
        borderRadius: `${AppRadii.card}px`,
        boxShadow: AppShadows.card,
      }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: `${AppRadii.thumbnail}px`,
          bgcolor: AppColors.accentTint,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: AppColors.accentBright }} aria-hidden />
      </Box>
      <Stack sx={{ flex: 1, minWidth: 0, gap: '2px' }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="body">{subtitle}</Typography>
      </Stack>
      <ChevronRight sx={{ color: AppColors.mutedText, flexShrink: 0 }} aria-hidden />
    </ButtonBase>
  );
}
