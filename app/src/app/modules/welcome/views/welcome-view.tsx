/*
 * Lays out the main menu as a scrolling area above a bottom bar that stays in view. The picture
 * tile is one large button: a tap calls showFreightMenu, which opens the two freight choices as a
 * dialog over this page. The tile's picture comes from the app settings and the texts from the
 * translations, so the page itself holds no state.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import DirectionsBoatIcon from '@mui/icons-material/DirectionsBoat';
import { tr } from '@/frame/translation';
import { useController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { brandCss } from '@/app/theme/brand-colors';
import { HeaderWidget } from '@/app/utils/header-widget';
import { Picture } from '@/app/views/picture';
import { BottomNavigationView } from '@/app/views/views/bottom-navigation-view';
import { WelcomeController } from '../controllers/welcome-controller';
import { showFreightMenu } from './freight-menu-dialog';

/**
 * Given both to the surrounding box and to the header widget, so the space reserved and the height
 * drawn stay equal.
 */
const headerHeight = 200;
/**
 * Shared by the greeting and the name below it. Without as const, textAlign would widen to string
 * and no longer fit the sx type.
 */
const heading = { color: '#FFFFFF', fontSize: '1.5625rem', fontWeight: 700, textAlign: 'center' } as const;

/** The main menu: a greeting, the picture tile that opens the freight menu, and the bottom bar. */
export const WelcomeView = observer(function WelcomeView() {
  // The result is dropped because nothing below reads the highlighted tab or the traveler from it.
  useController(WelcomeController);
  const { settings } = useController(AppServices);

  // The main area takes the height the bar leaves over, and its own overflow setting lets it
  // shrink and scroll instead of pushing the bar off the screen. Inside the tile the picture is
  // stretched over the whole button and clipped to the rounded corners. The caption follows it in
  // the markup and is therefore painted on top. The caption keeps the spaces of its translation
  // through whiteSpace 'pre', while the spoken label trims them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brandCss.primary }}>
      <Box component="main" sx={{ flex: '1 1 auto', overflowY: 'auto', overflowX: 'hidden' }}>
        <Box sx={{ height: headerHeight }}>
          <HeaderWidget height={headerHeight} showIcon icon={DirectionsBoatIcon} />
        </Box>
        <Box sx={{ mx: '25px', my: '10px', display: 'flex', flexDirection: 'column' }}>
          <Typography component="h1" sx={heading}>
            {tr('bienvenido')}
          </Typography>
          <Typography sx={heading}>Velmara</Typography>
          <ButtonBase
            // Named by its caption first, then by what it opens.
            aria-label={`${tr('inicio1').trim()}, ${tr('menu')}`}
            onClick={showFreightMenu}
            sx={{
              position: 'relative',
              display: 'block',
              mt: 2,
              height: 200,
              borderRadius: '24px',
              overflow: 'hidden',
              bgcolor: brandCss.primary,
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.35)',
            }}
          >
            <Picture
              src={settings.pictures.welcomeTile}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
            <Typography
              component="span"
              sx={{
                position: 'absolute',
                left: 16,
                bottom: 12,
                color: '#FFFFFF',
                fontSize: '1.5625rem',
                fontWeight: 700,
                whiteSpace: 'pre',
                textShadow: '0 1px 3px rgba(0, 0, 0, 0.6)',
              }}
            >
              {tr('inicio1')}
            </Typography>
          </ButtonBase>
          <Typography
            sx={{
              color: '#99FFFF',
              fontSize: '1.03125rem',
              fontWeight: 700,
              textAlign: 'justify',
              mt: 2,
              mb: 2,
            }}
          >
            {tr('LLevaalsiguienteniveltuscomprasdecontainerconunmetodofacilaunsoloclik')}
          </Typography>
        </Box>
      </Box>
      <BottomNavigationView />
    </Box>
  );
});
