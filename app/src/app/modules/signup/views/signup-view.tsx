/*
 * Draws the sign-up form and passes its input to the controller, which holds the values, the
 * messages and the terms choice; the view keeps no state of its own. Typing goes through setField,
 * the observer renders the new value, and submitting calls register, which either fills in
 * messages or starts the account creation. Leaving the page and showing notices are the
 * controller's work, so nothing here waits for the outcome.
 */
import { observer } from 'mobx-react-lite';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReadMoreIcon from '@mui/icons-material/ReadMore';
import { tr, type TranslationKey } from '@/frame/translation';
import { useController } from '@/frame/use-controller';
import { FormField, type FormFieldProps } from '@/app/utils/form/form-field';
import { HeaderWidget, ThemeHelper } from '@/app/utils/theme-helper';
import { SignupController, type SignupField } from '../controllers/signup-controller';
import { focusFirstInvalid } from '@/app/utils/form/focus-first-invalid';
import { readableGreen } from '@/app/theme/readable-colors';

/** The sign-up page: five fields, the terms box and the register button. */
export const SignupView = observer(function SignupView() {
  const controller = useController(SignupController);
  // Read during render so that the observer tracks it: register assigns a new messages object, and
  // that assignment makes the page draw the messages again.
  const { messages } = controller;
  const theme = new ThemeHelper();

  // Runs for the register button and for Enter in a field. The default submit must be prevented,
  // or the browser would reload the page and drop what was typed.
  const onRegister = (event: React.FormEvent) => {
    event.preventDefault();
    controller.register();
    // Comes after register, which has set the messages by the time it returns; the account
    // creation it may have started is still running then. The call is made for a valid form too.
    focusFirstInvalid(event.currentTarget as HTMLFormElement);
  };

  // A plain function rather than a component, so controller[name] is read in this view's own
  // render and tracked by its observer. The extra settings come after inputMode="text" and
  // override it: phone gets the numeric keyboard, while name, address and password keep text. A
  // group not yet checked has no entry in messages, so undefined becomes null; after a failure at
  // the e-mail, for example, the phone's message is still undefined.
  const field = (
    name: SignupField,
    label: TranslationKey,
    hint: TranslationKey,
    extra: Pick<FormFieldProps, 'type' | 'inputMode' | 'autoComplete'>,
  ) => (
    <FormField
      label={tr(label)}
      hint={tr(hint)}
      inputMode="text"
      {...extra}
      value={controller[name]}
      onChange={(value) => controller.setField(name, value)}
      message={messages[name] ?? null}
    />
  );

  // The fields follow the order in which register checks its groups: name, address, email, phone,
  // password, then terms. The check stops at the first failure, so its message belongs to the
  // topmost group that fails; reorder both together. The header is positioned absolutely, and the
  // form is relative and comes later, so it is painted over the header. The terms button is of
  // type button, which keeps it from submitting the form. The terms message has its own alert
  // line, which stays in place with empty text when there is none.
  return (
    <Box
      component="main"
      sx={{ bgcolor: '#FFFFFF', minHeight: '100%', overflowY: 'auto', position: 'relative' }}
    >
      <Box sx={{ height: 150, position: 'absolute', top: 0, left: 0, right: 0 }}>
        <HeaderWidget height={150} showIcon={false} icon={PersonAddIcon} />
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={onRegister}
        sx={{ position: 'relative', mx: '25px', pt: '50px', pb: 4 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ position: 'relative' }}>
            <Avatar
              sx={{ width: 120, height: 120, bgcolor: '#FFFFFF', border: '5px solid #FFFFFF', boxShadow: 2 }}
            >
              <PersonIcon sx={{ fontSize: 80, color: 'grey.500' }} />
            </Avatar>
            <AddCircleIcon
              sx={{ position: 'absolute', right: 4, bottom: 4, color: 'grey.600', fontSize: 25 }}
            />
          </Box>
        </Box>
        <Stack spacing={2.5} sx={{ mt: 3.75 }}>
          {field('name', 'nombreyciudad', 'ingresesunombreyapellido', { autoComplete: 'name' })}
          {field('address', 'direccion', 'ingresedireccioncompleta', { autoComplete: 'street-address' })}
          {field('email', 'direccion2', 'introducetucorreoelectronico', {
            type: 'email',
            inputMode: 'email',
            autoComplete: 'email',
          })}
          {field('phone', 'numerocelular', 'ingresesunumerocelular', {
            type: 'tel',
            inputMode: 'numeric',
            autoComplete: 'tel',
          })}
          {field('password', 'contrasena', 'ingresatucontrasena', {
            type: 'password',
            autoComplete: 'new-password',
          })}
        </Stack>
        <Button
          type="button"
          variant="text"
          startIcon={<ReadMoreIcon />}
          // 48 high to tap; the 6 it gains above and below come out of the margins around it.
          sx={{
            mt: '10px',
            mb: '-6px',
            minHeight: '48px',
            textTransform: 'none',
            textAlign: 'left',
            color: readableGreen,
          }}
          onClick={() => controller.openTerms()}
        >
          {tr('revisaterminosycondiciones')}
        </Button>
        <Box>
          <FormControlLabel
            control={
              <Checkbox
                // 48 by 48 to tap; the negative margin keeps the box and its text where they were.
                sx={{ p: '12px', m: '-3px' }}
                checked={controller.termsAccepted}
                onChange={(event) => controller.setTermsAccepted(event.target.checked)}
              />
            }
            label={
              <Typography sx={{ color: 'grey.600', overflowWrap: 'anywhere' }}>
                {tr('aceptotodoslosterminosycondiciones')}
              </Typography>
            }
          />
          <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.75rem', textAlign: 'left' }}>
            {messages.terms ? tr(messages.terms) : ''}
          </Typography>
        </Box>
        <Box sx={{ ...theme.buttonBoxDecoration(), mt: 2.5 }}>
          <Button type="submit" fullWidth sx={theme.buttonStyle()}>
            <span style={theme.buttonCaption}>{tr('registro').toUpperCase()}</span>
          </Button>
        </Box>
      </Box>
    </Box>
  );
});
