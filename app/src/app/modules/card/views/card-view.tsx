/*
 * Draws the card screen from the state of CardController, which holds the typed values, the
 * messages and the switches. A keystroke goes through the field's mask to the controller as a
 * whole card model, and the observer then redraws the fields and the preview from it. Focus in the
 * CVV field travels the same way and turns the preview to its back. Submitting runs the
 * controller's check first and then moves on to the first invalid field. The view itself keeps no
 * card data, so what the controller holds is what the screen shows.
 */
import { useEffect, useMemo, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { NumberFormatBase } from 'react-number-format';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue, green, grey, red } from '@mui/material/colors';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useController } from '@/frame/use-controller';
import { CardController, type CreditCardModel } from '../controllers/card-controller';
import { formatCardNumber, formatCvv, formatExpiry, unformatDigits } from '../controllers/card-form';
import { CardPreview } from './card-preview';
import { focusFirstInvalid } from '@/app/utils/form/focus-first-invalid';

/** The screen's own title, shown while it is open. */
const screenTitle = ' Credit Card View ';
/**
 * Two hex digits for opacity are appended to the six-digit colour, giving #9e9e9eE6, about 90%
 * opaque. This works only while the palette entry is a six-digit hex colour.
 */
const border = `2px solid ${grey[500]}E6`;
/**
 * The class of the element with which Material UI draws an outlined field's border. The border has
 * to be set there, once for each state, or the library's own focus, error and hover colours would
 * show.
 */
const outline = '.MuiOutlinedInput-notchedOutline';

/** White labels, hints and text; the same grey border whether focused, not, or failing a check. */
const fieldSx = {
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error': {
    color: '#FFFFFF',
  },
  '& .MuiOutlinedInput-root': { color: '#FFFFFF' },
  [`& ${outline}, & .Mui-focused ${outline}, & .Mui-error ${outline}, & .MuiOutlinedInput-root:hover ${outline}`]:
    {
      border,
    },
  '& input::placeholder': { color: '#FFFFFF', opacity: 0.7 },
  '& .MuiFormHelperText-root.Mui-error': { color: red[300] },
} as const;

/** What is typed never leaves the screen: no browser autofill, no spelling service, no field names. */
const privateInput = { autoComplete: 'off', spellCheck: false, autoCorrect: 'off' } as const;
/** Typed digits show as discs, without a password field (which a browser would offer to save). */
const hiddenDigitsSx = { '& input': { WebkitTextSecurity: 'disc' } } as const;

/**
 * Tells the number input that the caret may stand at every position. The array needs one entry
 * more than the text has characters, since the caret can also stand after the last one: "04/33"
 * has 5 characters and gets 6 entries.
 */
const onlyCaretEverywhere = (value: string) => Array.from({ length: value.length + 1 }, () => true);

/**
 * What a masked field needs from the form. A null message means no error; an empty string would
 * still mark the field as invalid, because only null is tested for. The text given to onText is
 * the formatted one, with its spaces or slash, and it is expected back as value.
 */
interface MaskedFieldProps {
  label: string;
  hint: string;
  value: string;
  format: (text: string) => string;
  /**
   * Changes only how the characters are drawn; value and onText still carry the real text.
   */
  hidden?: boolean;
  message: string | null;
  onText: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

/**
 * A text field that formats while the user types. NumberFormatBase strips the edited text with
 * unformatDigits, formats the digits again and reports the result, which the controller stores and
 * hands back as value: 5555444433331111 is kept as "5555 4444 3333 1111". The format function and
 * unformatDigits must therefore stay a matching pair, or text would change on its way round.
 */
function MaskedField({
  label,
  hint,
  value,
  format,
  hidden,
  message,
  onText,
  onFocus,
  onBlur,
}: MaskedFieldProps) {
  // The focus handlers are spread in only when given, so the fields that have none do not pass
  // them as undefined. The disc style comes after the shared one and adds to it.
  return (
    <NumberFormatBase<TextFieldProps>
      customInput={TextField}
      format={format}
      removeFormatting={unformatDigits}
      getCaretBoundary={onlyCaretEverywhere}
      value={value}
      onValueChange={(values) => onText(values.formattedValue)}
      inputMode="numeric"
      label={label}
      placeholder={hint}
      fullWidth
      error={message !== null}
      helperText={message ?? undefined}
      sx={[fieldSx, hidden ? hiddenDigitsSx : {}]}
      {...privateInput}
      {...(onFocus && { onFocus })}
      {...(onBlur && { onBlur })}
    />
  );
}

/**
 * The card entry screen: a live preview over the four-field form. "Validate" only shows the field
 * messages and logs "valid!" or "invalid!"; nothing is charged, stored or sent, and the typed card
 * is forgotten when the screen closes. The screen has its own look, in English only.
 */
export const CardView = observer(function CardView() {
  // The observer wrapper tracks each controller value read while rendering, so a change to one of
  // them redraws the screen without any local state.
  const controller = useController(CardController);
  // Made once per mount. A new theme object on each keystroke would make every themed component
  // below render again.
  const theme = useMemo(() => createTheme({ palette: { primary: blue } }), []);
  const { messages } = controller;

  // With no dependencies this runs once on opening, so the title it saves is the one from before
  // this screen and not its own.
  useEffect(() => {
    const appTitle = document.title;
    document.title = screenTitle;
    return () => {
      document.title = appTitle;
    };
  }, []);

  // The controller takes the whole model at once, so a change to one field sends the current
  // values of the others along. The update is spread last in order to win over them: typing 9 as
  // the CVV sends cvvCode "9" and leaves the number as it was. The values are read when the event
  // fires, not when the screen was drawn.
  const change = (update: Partial<CreditCardModel>) =>
    controller.onCreditCardModelChange({
      cardNumber: controller.cardNumber,
      expiryDate: controller.expiryDate,
      cardHolderName: controller.cardHolderName,
      cvvCode: controller.cvvCode,
      isCvvFocused: controller.isCvvFocused,
      ...update,
    });

  // Runs for the button as well as for Enter in a field, as both submit the form.
  const onSubmit = (event: FormEvent) => {
    // The browser's own submit would load a new page and end the running app.
    event.preventDefault();
    controller.validate();
    // Comes after validate, whose outcome decides which fields are invalid. The handler sits on
    // the form, so currentTarget is the form itself; it is set only during the event and must be
    // read before any await.
    focusFirstInvalid(event.currentTarget as HTMLFormElement);
  };

  // The inner theme applies to this screen alone. The heading is clipped to one pixel instead of
  // being removed, so screen readers still find it. The form takes the height left under the
  // preview and scrolls by itself, keeping the preview in view. The card holder has no mask and no
  // message. The label element around the switch gives it its name and makes the text clickable
  // too.
  return (
    <ThemeProvider theme={theme}>
      <Box
        component="main"
        lang="en-US"
        sx={{
          height: '100%',
          bgcolor: '#000000',
          backgroundImage: `url("${controller.backgroundPicture}")`,
          backgroundSize: '100% 100%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            width: '1px',
            height: '1px',
            overflow: 'hidden',
            clipPath: 'inset(50%)',
            whiteSpace: 'nowrap',
          }}
        >
          Credit Card View
        </Typography>
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <CardPreview
          cardNumber={controller.cardNumber}
          expiryDate={controller.expiryDate}
          cardHolderName={controller.cardHolderName}
          cvvCode={controller.cvvCode}
          showBackView={controller.isCvvFocused}
          glassMorphism={controller.useGlassMorphism}
        />
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2.5, pb: 3 }}
        >
          <Stack spacing={2}>
            <MaskedField
              label="Number"
              hint="XXXX XXXX XXXX XXXX"
              value={controller.cardNumber}
              format={formatCardNumber}
              hidden
              message={messages.number}
              onText={(cardNumber) => change({ cardNumber })}
            />
            <MaskedField
              label="Expired Date"
              hint="XX/XX"
              value={controller.expiryDate}
              format={formatExpiry}
              message={messages.expiry}
              onText={(expiryDate) => change({ expiryDate })}
            />
            <MaskedField
              label="CVV"
              hint="XXX"
              value={controller.cvvCode}
              format={formatCvv}
              hidden
              message={messages.cvv}
              onText={(cvvCode) => change({ cvvCode })}
              onFocus={() => change({ isCvvFocused: true })}
              onBlur={() => change({ isCvvFocused: false })}
            />
            <TextField
              label="Card Holder"
              value={controller.cardHolderName}
              onChange={(event) => change({ cardHolderName: event.target.value })}
              fullWidth
              sx={fieldSx}
              slotProps={{ htmlInput: privateInput }}
            />
          </Stack>
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '20px' }}
          >
            <Typography sx={{ color: '#FFFFFF', fontSize: '1.125rem' }}>Glassmorphism</Typography>
            <Switch
              checked={controller.useGlassMorphism}
              onChange={(event) => controller.setGlassMorphism(event.target.checked)}
              sx={{
                height: 48,
                py: '17px',
                '& .MuiSwitch-switchBase': { py: '14px' },
                '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: green[500], opacity: 1 },
                '& .MuiSwitch-track': { bgcolor: grey[500], opacity: 1 },
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '20px' }}>
            <Button
              type="submit"
              variant="contained"
              sx={{
                bgcolor: blue[900],
                borderRadius: '8px',
                p: '12px',
                minWidth: 120,
                minHeight: 48,
                textTransform: 'none',
              }}
            >
              <Typography component="span" sx={{ color: '#FFFFFF', fontSize: '0.875rem' }}>
                Validate
              </Typography>
            </Button>
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
});
