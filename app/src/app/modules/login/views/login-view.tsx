/*
 * Draws the login form and hands what the customer does to the login controller, which holds the
 * field texts and messages. Typing goes through the controller's setters and comes back as the
 * fields' values, because the observed component draws again when they change. Submitting checks
 * the form and may start a sign-in; the provider marks and the sign-up button call their actions
 * directly, past the field check. Password recovery is the one move the page makes itself, through
 * the navigator.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LoginIcon from '@mui/icons-material/Login';
import { navigator } from '@/frame/navigator';
import { tr } from '@/frame/translation';
import { useController } from '@/frame/use-controller';
import { FormField } from '@/app/utils/form/form-field';
import { HeaderPage } from '@/app/utils/header-page';
import { ThemeHelper } from '@/app/utils/theme-helper';
import { ForgotPasswordPage } from '@/app/modules/signup/views/forgot-password-page';
import { LoginController } from '../controllers/login-controller';
import { FacebookMark, GoogleDiscMark, GooglePlusMark } from './brand-icons';
import { focusFirstInvalid } from '@/app/utils/form/focus-first-invalid';

/**
 * Colours the password recovery link and the line above the provider marks.
 */
const pink = '#FF0099';

/** The name a screen reader gives a sign-in mark: the translated "Login" and the provider. */
const markName = (provider: string) => `${tr('iniciodesesion')} ${provider}`;

/** The login page: e-mail and password, Google or Facebook, or on to sign-up or password recovery. */
export const LoginView = observer(function LoginView() {
  const controller = useController(LoginController);
  // Read during the observed render, so replacing the `messages` object in the controller's check
  // redraws the texts under the fields.
  const { messages } = controller;
  const theme = new ThemeHelper();

  const onSubmit = (event: React.FormEvent) => {
    // Without this the browser would send the form itself and load a new page, losing the
    // controller's state.
    event.preventDefault();
    // Comes before the focus step because the check sets the messages before `submit` returns; a
    // sign-in it starts carries on afterwards.
    controller.submit();
    // `currentTarget` is the form only while the event is being handled, so it is read here and
    // not after a wait.
    focusFirstInvalid(event.currentTarget as HTMLFormElement);
  };

  // `noValidate` turns off the browser's own checks, leaving the controller's rules as the ones
  // that decide. The recovery link and the sign-up button are of type "button", since a plain
  // button inside a form would submit it. Both Google marks start the same sign-in. The promises
  // of the actions can be dropped with `void` because the actions catch their own failures.
  return (
    <HeaderPage headerHeight={200} icon={LoginIcon}>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ px: '20px', pb: 4 }}>
        <Typography
          component="h1"
          // 50 at the default text size on a phone; with large text or on the narrowest screens it
          // stops growing where the word would no longer fit the screen's width in one line.
          sx={{ fontSize: 'min(3.125rem, 13vw)', fontWeight: 'bold', textAlign: 'center' }}
        >
          {tr('Container')}
        </Typography>
        <Stack spacing={3.75} sx={{ mt: 3.75 }}>
          <FormField
            label={tr('correoelectronico')}
            hint={tr('introducetucorreoelectronico')}
            type="email"
            autoComplete="email"
            inputMode="email"
            value={controller.email}
            onChange={(value) => controller.setEmail(value)}
            message={messages.email}
          />
          <FormField
            label={tr('contrasena')}
            hint={tr('ingresatucontrasena')}
            type="password"
            autoComplete="current-password"
            value={controller.password}
            onChange={(value) => controller.setPassword(value)}
            message={messages.password}
          />
        </Stack>
        <Box sx={{ textAlign: 'right', my: 2 }}>
          <Link
            component="button"
            type="button"
            underline="none"
            sx={{ ...theme.tapTarget(), color: pink, textAlign: 'right' }}
            onClick={() => void navigator.to(() => <ForgotPasswordPage />)}
          >
            {tr('olvidastetucontrasena')}
          </Link>
        </Box>
        <Box sx={theme.buttonBoxDecoration()}>
          <Button type="submit" fullWidth sx={theme.buttonStyle()}>
            <span style={theme.buttonCaption}>{tr('registro').toUpperCase()}</span>
          </Button>
        </Box>
        <Typography sx={{ color: pink, textAlign: 'center', mt: 3 }}>
          {tr('Ocreaunacuentausandolasredessociales')}
        </Typography>
        <Stack direction="row" spacing="30px" sx={{ justifyContent: 'center', alignItems: 'center', mt: 3 }}>
          <IconButton aria-label={markName('Google+')} onClick={() => void controller.signInWithGoogle()}>
            <GooglePlusMark size={35} />
          </IconButton>
          <IconButton aria-label={markName('Google')} onClick={() => void controller.signInWithGoogle()}>
            <GoogleDiscMark size={23} />
          </IconButton>
          <IconButton aria-label={markName('Facebook')} onClick={() => void controller.signInWithFacebook()}>
            <FacebookMark size={35} />
          </IconButton>
        </Stack>
        <Divider sx={{ my: 3 }}>{tr('O')}</Divider>
        <Box sx={theme.buttonBoxDecoration()}>
          <Button type="button" fullWidth sx={theme.buttonStyle()} onClick={() => void controller.onSignUp()}>
            <span style={theme.buttonCaption}>{tr('registrodedatos').toUpperCase()}</span>
          </Button>
        </Box>
      </Box>
    </HeaderPage>
  );
});
