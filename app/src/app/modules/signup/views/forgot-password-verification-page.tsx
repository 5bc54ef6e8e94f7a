import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import { MuiOtpInput } from 'mui-one-time-password-input';
import { observer } from 'mobx-react-lite';
import { tr } from '@/frame/translation';
import { HeaderPage } from '@/app/utils/header-page';
import { ThemeHelper } from '@/app/utils/theme-helper';
import { useController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { finishPasswordRecovery } from '../controllers/password-recovery';
import { readableGrey } from '@/app/theme/readable-colors';

/**
 * Sets how many boxes are drawn, and with it how many characters make the code complete.
 */
const codeLength = 4;
/**
 * The input asks about one character at a time, so the pattern covers exactly one: '7' is taken,
 * 'a' is not.
 */
const isDigit = (character: string) => /^[0-9]$/.test(character);

/** Second page of the password recovery: a four-digit code, which is not compared with anything. */
export const ForgotPasswordVerificationPage = observer(function ForgotPasswordVerificationPage() {
  const services = useController(AppServices);
  const [code, setCode] = useState('');
  // Set once all four boxes were filled; deleting a digit afterwards keeps the button enabled.
  const [codeComplete, setCodeComplete] = useState(false);
  const theme = new ThemeHelper();

  return (
    <HeaderPage headerHeight={300} icon={PrivacyTipOutlinedIcon}>
      <Box sx={{ px: '25px', pb: 4 }}>
        {/* Grows with the text setting until its longest word would no longer fit the screen's width. */}
        <Typography
          component="h1"
          sx={{ fontSize: 'min(2.1875rem, 10vw)', fontWeight: 'bold', color: 'grey.800' }}
        >
          {tr('verificacion')}
        </Typography>
        <Typography sx={{ fontWeight: 'bold', color: 'grey.800', mt: 1 }}>
          {tr('ingreseelcodigodeverificacionqueacabamosdeenviarleasudirecciondecorreoelectronico')}
        </Typography>
        <MuiOtpInput
          value={code}
          length={codeLength}
          validateChar={isDigit}
          onChange={setCode}
          onComplete={() => setCodeComplete(true)}
          // 300 wide with boxes of 50 at the default text size; on a narrow screen or with large
          // text the boxes share the width there is.
          sx={{
            width: '100%',
            maxWidth: '18.75rem',
            gap: '8px',
            mx: 'auto',
            mt: 5,
            justifyContent: 'space-between',
          }}
          TextFieldsProps={(index) => ({
            variant: 'standard',
            sx: { flex: '0 1 3.125rem', minWidth: 0 },
            slotProps: {
              htmlInput: {
                inputMode: 'numeric',
                'aria-label': `${tr('codigo')} ${index + 1}`,
                style: { fontSize: '1.875rem', textAlign: 'center' },
              },
            },
          })}
        />
        <Typography sx={{ color: readableGrey, mt: 5, textAlign: 'center' }}>
          {tr('sinorecibisteuncodigo')}
        </Typography>
        <Box
          sx={{
            ...(codeComplete ? theme.buttonBoxDecoration() : theme.buttonBoxDecoration('#AAAAAA', '#757575')),
            mt: 5,
          }}
        >
          <Button
            fullWidth
            disabled={!codeComplete}
            sx={theme.buttonStyle()}
            onClick={() => finishPasswordRecovery(services)}
          >
            <span style={theme.buttonCaption}>{tr('verificar').toUpperCase()}</span>
          </Button>
        </Box>
      </Box>
    </HeaderPage>
  );
});
