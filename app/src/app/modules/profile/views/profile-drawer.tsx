/*
 * Draws the side menu over the profile and leads from it to the login, password recovery, messages
 * and requests pages, or to signing out. Opening it puts the menu on the navigation stack and
 * hands the caller's sign-out callback down to the one entry that runs it. The login and messages
 * entries ask the registry at the moment of the tap whether their controller exists, and push the
 * bare view when it can be shared. The other page entries push a page or a named route without
 * that check.
 */
import { observer } from 'mobx-react-lite';
import type { ElementType } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import LoginIcon from '@mui/icons-material/Login';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PasswordIcon from '@mui/icons-material/Password';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import { navigator } from '@/frame/navigator';
import { registry } from '@/frame/registry';
import { tr, type TranslationKey } from '@/frame/translation';
import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { brandCss } from '@/app/theme/brand-colors';
import { hexToCss } from '@/app/theme/hex-color';
import { LoginController } from '@/app/modules/login/controllers/login-controller';
import { LoginView } from '@/app/modules/login/views/login-view';
import { MessagesController } from '@/app/modules/messages/controllers/messages-controller';
import { MessagesView } from '@/app/modules/messages/views/messages-view';
import { createMessagesController } from '@/app/modules/messages/views/messaging-pages';
import { ForgotPasswordPage } from '@/app/modules/signup/views/forgot-password-page';
import { ForgotPasswordVerificationPage } from '@/app/modules/signup/views/forgot-password-verification-page';

const entryColor = '#336699';

/**
 * The login page pushed as a page of its own shares the login controller of the route below. With
 * none below (a profile reached at the end of a password recovery) it is opened by its route name,
 * whose binding registers one.
 */
function openLogin(): void {
  if (registry.isRegistered(LoginController)) void navigator.to(() => <LoginView />);
  else void navigator.toNamed('/login');
}

/** The messages page with a controller of its own, for when no messages route lies below. */
function OwnMessagesPage() {
  // The services are looked up here because the navigator builds this page without props.
  const services = useController(AppServices);
  // The controller belongs in this parent, ahead of MessagesView, which is pushed bare elsewhere
  // and counts on finding one. Passing a function leaves the creation to the hook, so a re-render
  // of this component does not itself call createMessagesController.
  usePutController(MessagesController, () => createMessagesController(services));
  return <MessagesView />;
}

/**
 * Makes the same choice as openLogin, but the fallback is a wrapper component instead of a route
 * name. The registry is asked on each tap, so the answer fits the stack as it is then.
 */
function openMessages(): void {
  if (registry.isRegistered(MessagesController)) void navigator.to(() => <MessagesView />);
  else void navigator.to(() => <OwnMessagesPage />);
}

interface DrawerEntry {
  /**
   * Serves as the label's translation key and as React's list key, so two entries must not share
   * it even when they lead to the same page.
   */
  key: TranslationKey;
  /**
   * Held as a component and not as an element, so the list can give the icons one size and colour.
   */
  Icon: ElementType<{ sx?: object }>;
  action: () => void;
}

/**
 * The profile's side menu, an entry of the navigation stack over the profile. Its entries push their
 * pages above it, so it is still open when the customer comes back; back closes the menu alone.
 */
export const ProfileDrawer = observer(function ProfileDrawer({ onSignOut }: { onSignOut: () => void }) {
  // Built inside the component because the sign-out entry needs the onSignOut prop. Array order is
  // display order: index 0 has no line above it, while index 1 and later get a top border.
  const entries: DrawerEntry[] = [
    { key: 'iniciodesesion', Icon: LoginIcon, action: openLogin },
    { key: 'paginaderegistro', Icon: PersonAddAlt1Icon, action: openLogin },
    {
      key: 'olvidosucontrasena',
      Icon: PasswordIcon,
      action: () => void navigator.to(() => <ForgotPasswordPage />),
    },
    {
      key: 'paginadeverificacion',
      Icon: VerifiedUserIcon,
      action: () => void navigator.to(() => <ForgotPasswordVerificationPage />),
    },
    { key: 'tusmensajes', Icon: EmailOutlinedIcon, action: openMessages },
    { key: 'cerrarsesion', Icon: VerifiedUserIcon, action: onSignOut },
    {
      key: 'missolicitudes',
      Icon: LocalShippingOutlinedIcon,
      action: () => void navigator.toNamed('/my-requests'),
    },
  ];
  // The width is the smaller of 304px and 85% of the viewport: a 320px screen gives 272px, a 400px
  // one gives 304px because 85% would be 340px. The translucent gradient lies over solid white, so
  // the profile does not show through.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby="profile-drawer-title"
      sx={{
        width: 'min(304px, 85vw)',
        minHeight: '100%',
        boxShadow: 16,
        background: `linear-gradient(to bottom right, ${hexToCss(brandCss.primary, 0.2)}, ${hexToCss(brandCss.secondary, 0.5)}), #FFFFFF`,
      }}
    >
      <Box
        sx={{
          minHeight: 160,
          display: 'flex',
          alignItems: 'flex-end',
          p: 2,
          background: `linear-gradient(to bottom right, ${brandCss.primary}, ${brandCss.secondary})`,
        }}
      >
        <Typography
          id="profile-drawer-title"
          component="h2"
          sx={{ color: '#0A0A0A', fontSize: '1.5625rem', fontWeight: 700 }}
        >
          {tr('menuprincipal')}
        </Typography>
      </Box>
      <List disablePadding>
        {entries.map(({ key, Icon, action }, index) => (
          <ListItem
            key={key}
            disablePadding
            sx={index > 0 ? { borderTop: `1px solid ${brandCss.primary}` } : undefined}
          >
            <ListItemButton onClick={action} sx={{ minHeight: 56 }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Icon sx={{ fontSize: 24, color: entryColor }} />
              </ListItemIcon>
              <ListItemText
                disableTypography
                primary={
                  <Typography sx={{ fontSize: '1.0625rem', color: entryColor, fontWeight: 400 }}>
                    {tr(key)}
                  </Typography>
                }
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
});

/** Opens the side menu; resolves when it closes. */
export function openProfileDrawer(onSignOut: () => void): Promise<unknown> {
  // The callback is captured when the menu opens; a later render of the caller does not replace
  // it.
  return navigator.drawer(() => <ProfileDrawer onSignOut={onSignOut} />);
}
