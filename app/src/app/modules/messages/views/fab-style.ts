import { brandCss } from '@/app/theme/brand-colors';

/** The floating buttons of messaging, at the bottom right in the brand's dark blue. */
export const fabStyle = {
  position: 'absolute',
  right: 16,
  bottom: 16,
  bgcolor: brandCss.primary,
  color: '#FFFFFF',
  '&:hover': { bgcolor: '#0E2F44' },
} as const;

/** The raised buttons of messaging, in the same blue with white text. */
export const buttonStyle = {
  minHeight: 48,
  fontSize: '1rem',
  bgcolor: brandCss.primary,
  color: '#FFFFFF',
  '&:hover': { bgcolor: '#0E2F44' },
} as const;
