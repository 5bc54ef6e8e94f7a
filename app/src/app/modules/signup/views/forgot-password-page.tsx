/*
 * Takes an e-mail address, checks its form and moves on to the code page, or shows why it cannot.
 * The typed text and the message are the component's own state, and the address is not handed to
 * the next page. One submit handler runs the whole path: the rule returns a message key or null,
 * the field shows it, and null alone leads onward. A link below the form opens the login page
 * instead.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import PasswordIcon from '@mui/icons-material/Password';
import { observer } from 'mobx-react-lite';
import { navigator } from '@/frame/navigator';
import { tr, type TranslationKey } from '@/frame/translation';
import { FormField } from '@/app/utils/form/form-field';
import { HeaderPage } from '@/app/utils/header-page';
import { ThemeHelper } from '@/app/utils/theme-helper';
import { recoveryEmailRule } from '../controllers/password-recovery';
import { ForgotPasswordVerificationPage } from './forgot-password-verification-page';
import { focusFirstInvalid } from '@/app/utils/form/focus-first-invalid';
import { readableGreen, readableGrey } from '@/app/theme/readable-colors';

/**
 * First page of the password recovery: asks for the account's e-mail address. Nothing is sent; the
 * address is only checked for its form before the code page takes this page's place.
 */
export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  const [email, setEmail] = useState('');
  // Null means no message. It is set on submit alone, so an old message stays visible while the
  // address is being corrected.
  const [message, setMessage] = useState<TranslationKey | null>(null);
  const theme = new ThemeHelper();

  // Serves both the button and the Enter key, since the button is of type submit. The form is
  // noValidate, so the browser's own e-mail check does not block the submit before this rule runs.
  const onSend = (event: React.FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    const found = recoveryEmailRule(email);
    setMessage(found);
    focusFirstInvalid(event.currentTarget as HTMLFormElement);
    // Tests the local result, not the message state, which still holds the previous render's value
    // until React renders again. An empty field gives a key here, so the page stays.
    if (found === null) void navigator.off(() => <ForgotPasswordVerificationPage />);
  };

  return (
    <HeaderPage headerHeight={300} icon={PasswordIcon}>
      <Box component="form" noValidate onSubmit={onSend} sx={{ px: '25px', pb: 4 }}>
        {/* Grows with the text setting until its longest word would no longer fit the screen's width. */}
        <Typography
          component="h1"
          sx={{ fontSize: 'min(2.1875rem, 10vw)', fontWeight: 'bold', color: 'grey.800' }}
        >
          {tr('hasolvidadotucontrasena')}
        </Typography>
        <Typography sx={{ fontWeight: 'bold', color: 'grey.800', mt: 1 }}>
          {tr('introduceladirecciondecorreoelectronicoasociadaatucuenta')}
        </Typography>
        <Typography sx={{ color: readableGrey, mt: 1 }}>
          {tr('leenviaremosuncodigodeverificacionporcorreoelectronicoparacomprobarsuautenticidad')}
        </Typography>
        <FormField
          sx={{ mt: 5 }}
          label="Email"
          hint={tr('introducetucorreoelectrónico')}
          type="email"
          autoComplete="email"
          inputMode="email"
          value={email}
          onChange={setEmail}
          message={message}
        />
        <Box sx={{ ...theme.buttonBoxDecoration(), mt: 5 }}>
          <Button type="submit" fullWidth sx={theme.buttonStyle()}>
            <span style={theme.buttonCaption}>{tr('enviar').toUpperCase()}</span>
          </Button>
        </Box>
        <Typography sx={{ textAlign: 'center', mt: 3 }}>
          {tr('recuerdatucontrasena')}
          <Link
            component="button"
            type="button"
            underline="none"
            sx={{ ...theme.tapTarget(), fontWeight: 'bold', fontSize: 'inherit', color: readableGreen }}
            onClick={() => void navigator.toNamed('/login')}
          >
            {tr('acceso')}
          </Link>
        </Typography>
      </Box>
    </HeaderPage>
  );
});
