import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { navigator } from '@/frame/navigator';
import { tr } from '@/frame/translation';
import { ThemeHelper } from '@/app/utils/theme-helper';

/**
 * The two freight kinds. Each button opens its catalogue above the main menu without closing the
 * dialog first, so the dialog is still open when the customer comes back.
 */
export const FreightMenuDialog = observer(function FreightMenuDialog() {
  const theme = new ThemeHelper();
  const option = (caption: string, route: string) => (
    <Box sx={theme.buttonBoxDecoration()}>
      <Button fullWidth sx={theme.buttonStyle()} onClick={() => void navigator.toNamed(route)}>
        <span style={{ color: '#FFFFFF', fontSize: '1.0625rem', fontWeight: 700 }}>
          {caption.toUpperCase()}
        </span>
      </Button>
    </Box>
  );
  return (
    <Paper
      role="dialog"
      aria-labelledby="freight-menu-title"
      sx={{ bgcolor: '#10C2FD', borderRadius: '24px', p: 3, m: 3, width: 'min(320px, calc(100vw - 48px))' }}
    >
      <Typography
        id="freight-menu-title"
        component="h2"
        sx={{
          color: '#FFFFFF',
          fontSize: '1.5625rem',
          fontWeight: 700,
          mb: 2,
          textShadow: '0 1px 2px rgba(0, 0, 0, 0.35)',
        }}
      >
        {tr('menu')}
      </Typography>
      <Stack spacing={2}>
        {option(tr('FletesMaritimos'), '/cart')}
        {option(tr('FletesTerrestres'), '/local')}
      </Stack>
    </Paper>
  );
});

/** Opens the freight menu over the main menu; a tap beside it closes it. */
export function showFreightMenu(): void {
  void navigator.dialog(() => <FreightMenuDialog />, { barrierDismissible: true });
}
