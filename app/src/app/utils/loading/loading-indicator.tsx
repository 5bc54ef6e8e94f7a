import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr, type TranslationKey } from '@/frame/translation';
import { brandCss } from '@/app/theme/brand-colors';

/** MUI draws the circle in a 44-unit box: this thickness gives a 4 px stroke at 40 px. */
const spinnerSize = 40;
const strokeWidthPx = 4;
const thickness = (strokeWidthPx * 44) / spinnerSize;

/**
 * The loading overlay's content: a red spinner centred on a transparent, full-screen layer. `label`
 * names it for a screen reader, in the current language.
 */
export const LoadingIndicator = observer(function LoadingIndicator({ label }: { label: TranslationKey }) {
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
      <CircularProgress
        size={spinnerSize}
        thickness={thickness}
        aria-label={tr(label)}
        sx={{ color: brandCss.loadingSpinner }}
      />
    </Box>
  );
});
