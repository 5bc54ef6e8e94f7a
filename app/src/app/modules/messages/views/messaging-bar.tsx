import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { navigator } from '@/frame/navigator';
import { brandCss } from '@/app/theme/brand-colors';

export const tapTarget = { minWidth: 48, minHeight: 48 } as const;

/**
 * The title bar of the messaging screens: a back button when there is a page to go back to, the
 * title (a text, or two lines), and the screen's actions.
 */
export function MessagingBar({
  title,
  actions,
  back = navigator.depth > 1,
}: {
  title: ReactNode;
  actions?: ReactNode;
  back?: boolean;
}) {
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: brandCss.primary, color: '#FFFFFF' }}>
      <Toolbar sx={{ gap: 1, px: 1, minHeight: 56 }}>
        {back && (
          <IconButton
            aria-label="Back"
            onClick={() => navigator.back()}
            sx={{ ...tapTarget, color: 'inherit' }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            pl: back ? 0 : 1,
            py: 1,
            fontSize: '1.25rem',
            fontWeight: 500,
            // A long title wraps rather than losing its end: the bar grows with it.
            lineHeight: 1.3,
          }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A whole-screen column: the bar, then the body filling the rest. */
export function MessagingScreen({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        position: 'relative',
        background: '#FFFFFF',
      }}
    >
      {bar}
      {children}
    </main>
  );
}
