import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { brandCss } from '@/app/theme/brand-colors';

/** MUI draws the circle in a 44-unit box: this thickness gives a 4 px stroke at 40 px. */
const spinnerSize = 40;
const strokeWidthPx = 4;
const thickness = (strokeWidthPx * 44) / spinnerSize;

/** The loading overlay's content: a red spinner centred on a transparent, full-screen layer. */
export function LoadingIndicator() {
  return (
    <Box
      sx={{
        width: '100vw',
        height: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'transparent',
      }}
    >
      <CircularProgress size={spinnerSize} thickness={thickness} sx={{ color: brandCss.loadingSpinner }} />
    </Box>
  );
}
