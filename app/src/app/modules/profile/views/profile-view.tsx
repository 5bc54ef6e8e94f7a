/*
 * Shows the customer's picture, name, e-mail, address and phone between a top bar and the bottom
 * navigation. What it displays is read from the profile controller during render, inside an
 * observer, so changes to the observable state read there redraw the page. The menu button opens
 * the side menu on the navigation stack and passes it a callback that leads back to the
 * controller's signOut, together with the dialog function that sign-out may need. The only state
 * held here is a flag that tells assistive technology whether the menu is open.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HomeIcon from '@mui/icons-material/Home';
import MenuIcon from '@mui/icons-material/Menu';
import { tr, type TranslationKey } from '@/frame/translation';
import { useController } from '@/frame/use-controller';
import { brandCss } from '@/app/theme/brand-colors';
import { HeaderWidget } from '@/app/utils/header-widget';
import { Picture } from '@/app/views/picture';
import { BottomNavigationView } from '@/app/views/views/bottom-navigation-view';
import { ProfileController } from '../controllers/profile-controller';
import { openProfileDrawer } from './profile-drawer';
import { askAboutWaiting } from '@/app/views/waiting-sign-out-dialog';

/**
 * Used twice, for the absolutely placed box and for the HeaderWidget inside it, so the two stay
 * equally tall. The band takes no space in the layout; the content starts at the top of the same
 * container and is painted over it.
 */
const headerHeight = 100;
/**
 * Width and height of the round photo; they must be equal, or the 50% radius gives an ellipse.
 * With 10px of padding above, a photo of 150 reaches to about 160, well past the lower edge of the
 * 100px band, which makes it overlap the header.
 */
const photoSize = 150;

/**
 * One labelled value of the record. A null value becomes an empty string, and the minimum height
 * of 1.5em keeps the card as tall as one with a single line of text, so cards do not change size
 * when the record arrives. Long values such as an e-mail address wrap instead of overflowing.
 */
function DataCard({ value, label }: { value: string | null; label: TranslationKey }) {
  return (
    <Card sx={{ mt: 1.5 }}>
      <ListItem component="div">
        <ListItemText
          primary={value ?? ''}
          secondary={tr(label)}
          slotProps={{ primary: { sx: { overflowWrap: 'break-word', minHeight: '1.5em' } } }}
        />
      </ListItem>
    </Card>
  );
}

/** The signed-in customer's picture and data, a side menu to the account pages, and the bottom bar. */
export const ProfileView = observer(function ProfileView() {
  const controller = useController(ProfileController);
  // Taken from the controller on each render and not copied into state, so a replaced record is
  // picked up by the next render.
  const { traveler } = controller;
  // Feeds aria-expanded alone. Setting it does not open or close the menu, which lives on the
  // navigation stack.
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The bar keeps its own height and the main area takes the rest and scrolls by itself, which
  // holds the bottom navigation in place. The 100% height needs a parent with a definite height.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#FFFFFF' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{
          flex: 'none',
          color: '#0A0808',
          boxShadow: '0 0.5px 1.5px rgba(0, 0, 0, 0.3)',
          background: `linear-gradient(to bottom right, ${brandCss.primary}, ${brandCss.secondary})`,
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
          <IconButton
            color="inherit"
            aria-label={tr('menuprincipal')}
            aria-expanded={drawerOpen}
            onClick={() => {
              // Set before the menu is opened, since the promise below settles only once the menu
              // has closed.
              setDrawerOpen(true);
              // The inner arrow function runs when the sign-out entry is tapped, not now. Its
              // promise is dropped because the menu entry expects a plain callback.
              void openProfileDrawer(() => void controller.signOut(askAboutWaiting)).then(() =>
                setDrawerOpen(false),
              );
            }}
            sx={{ width: 48, height: 48 }}
          >
            <MenuIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, minWidth: 0, color: '#080808', fontWeight: 700, fontSize: '1.25rem', py: 1 }}
          >
            {tr('paginadeperfil')}
          </Typography>
          {/* Decorative: an arrow with an empty badge; it does nothing. */}
          <Box aria-hidden="true" sx={{ position: 'relative', display: 'flex', mr: 1 }}>
            <ArrowBackIcon />
            <Box
              sx={{
                position: 'absolute',
                top: -2,
                right: -4,
                minWidth: 12,
                height: 12,
                borderRadius: '6px',
                bgcolor: '#F1E9E8',
                fontSize: 0,
              }}
            >
              0
            </Box>
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: '1 1 auto', overflowY: 'auto', overflowX: 'hidden', pb: 'env(safe-area-inset-bottom)' }}
      >
        <Box sx={{ position: 'relative' }}>
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: headerHeight }}>
            <HeaderWidget height={headerHeight} showIcon={false} icon={HomeIcon} />
          </Box>
          <Stack sx={{ position: 'relative', alignItems: 'center', mx: '20px', py: '10px' }}>
            <Box
              sx={{
                width: photoSize,
                height: photoSize,
                borderRadius: '50%',
                overflow: 'hidden',
                bgcolor: '#FFFFFF',
                border: '4px solid #FFFFFF',
                boxShadow: '5px 5px 180px rgba(8, 8, 8, 0.12), 0 2px 8px rgba(8, 8, 8, 0.12)',
              }}
            >
              <Picture
                src={controller.photoUrl}
                alt={tr('tufotodeperfil')}
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            </Box>
            <Typography
              component="h2"
              sx={{ mt: '20px', fontSize: '1.375rem', fontWeight: 700, textAlign: 'center' }}
            >
              {tr('datosdelcliente')}
            </Typography>
            <Typography sx={{ mt: '20px', fontSize: '1rem', fontWeight: 700, textAlign: 'center' }}>
              {tr('CompratuContainer')}
            </Typography>
            <Typography
              data-testid="profile-name"
              sx={{
                mt: '60px',
                fontSize: '1.875rem',
                textAlign: 'center',
                overflowWrap: 'break-word',
                minHeight: '1.2em',
              }}
            >
              {traveler.name ?? ''}
            </Typography>
            <Box sx={{ alignSelf: 'stretch', pb: 2 }}>
              <DataCard value={traveler.email} label="correoelectronico" />
              <DataCard value={traveler.address} label="direccion" />
              <DataCard value={traveler.phone} label="telefono" />
            </Box>
          </Stack>
        </Box>
      </Box>
      <BottomNavigationView />
    </Box>
  );
});
