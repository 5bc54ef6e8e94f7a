import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import { navigator } from '@/frame/navigator';
import { tr } from '@/frame/translation';
import { ThemeHelper } from '@/app/utils/theme-helper';
import { rem } from './shop-text';

/** Asks for the request form's details before a purchase; its button opens the form. */
export const PurchaseDialog = observer(function PurchaseDialog({ onBuy }: { onBuy: () => void }) {
  const theme = new ThemeHelper();
  return (
    <Paper
      role="dialog"
      aria-label={tr('COMPRARNUESTROSERVICIO')}
      sx={{ bgcolor: '#FFFFFF', borderRadius: '24px', m: 3, p: 3, maxWidth: 420 }}
    >
      <Typography sx={{ color: green[700], fontSize: rem(18), fontWeight: 700, textAlign: 'justify' }}>
        {tr(
          'Parapodercomprarnuestrosserviciosesnecesarioquenosayudesconlossiguientesdatosparaenviartupedidoinmediatamenteyponernosencontactogracias',
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '50px' }}>
        <Box sx={theme.buttonBoxDecoration()}>
          <Button type="button" sx={theme.buttonStyle()} onClick={onBuy}>
            <Box
              component="span"
              sx={{
                color: '#FFFFFF',
                fontSize: rem(17),
                fontWeight: 700,
                textAlign: 'center',
                p: '5px 40px 5px 30px',
                // A caption longer than the dialog (a key shown as itself) breaks rather than widen it.
                overflowWrap: 'anywhere',
              }}
            >
              {tr('COMPRARNUESTROSERVICIO').toUpperCase()}
            </Box>
          </Button>
        </Box>
      </Box>
    </Paper>
  );
});

/** Opens the purchase dialog over the landing screen; a tap beside it closes it. */
export function showPurchaseDialog(buy: () => void): void {
  // The result is not awaited, so the function returns without waiting for the dialog to close.
  void navigator.dialog(() => <PurchaseDialog onBuy={buy} />, { barrierDismissible: true });
}
