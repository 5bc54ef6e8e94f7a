/*
 * Asks a customer who signs out with unsent writes what should become of them, and reports the
 * answer without acting on it. The asking function opens the dialog through the navigator and
 * stays pending while it is up. Each button closes it with navigator.back, and the value passed
 * there becomes the awaited result.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { navigator } from '@/frame/navigator';
import { tr } from '@/frame/translation';
import type { AskAboutWaiting, WaitingChoice } from '@/app/data/outbox/sign-out-question';

/** The question before a sign-out that would leave writes unsent; back keeps the customer signed in. */
export const askAboutWaiting: AskAboutWaiting = async () => {
  const choice = await navigator.dialog(() => <WaitingSignOutDialog />, { barrierDismissible: true });
  // These two strings must match the ones the buttons pass to back. Any other result, such as a
  // close that carries no value, becomes null, so a dismissal is not taken for consent to discard.
  return choice === 'later' || choice === 'discard' ? (choice as WaitingChoice) : null;
};

/** The chat's blue, which white text and a white page both read well against. */
const accent = '#1976D2';

function WaitingSignOutDialog() {
  return (
    <Paper
      role="dialog"
      aria-labelledby="waiting-sign-out-title"
      aria-describedby="waiting-sign-out-detail"
      sx={{ m: 3, p: 3, width: 'min(340px, calc(100vw - 48px))', borderRadius: '4px' }}
    >
      <Typography
        id="waiting-sign-out-title"
        component="h2"
        sx={{ fontSize: '1.125rem', fontWeight: 500, mb: 1 }}
      >
        {tr('enviospendientes')}
      </Typography>
      <Typography id="waiting-sign-out-detail" sx={{ fontSize: '1rem', mb: 2 }}>
        {tr('enviospendientesdetalle')}
      </Typography>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
        <Button sx={{ minHeight: 48, color: accent }} onClick={() => navigator.back('discard')}>
          {tr('descartar')}
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48, bgcolor: accent, '&:hover': { bgcolor: '#1565C0' } }}
          onClick={() => navigator.back('later')}
        >
          {tr('enviarmastarde')}
        </Button>
      </div>
    </Paper>
  );
}
