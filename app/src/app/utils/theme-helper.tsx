import type { CSSProperties } from 'react';
import { grey, red } from '@mui/material/colors';
import type { SxProps, Theme } from '@mui/material/styles';
import { brandColors } from '../theme/brand-colors';
import { hexToCss } from '../theme/hex-color';
import { wrappingLabel, wrappingLabelPlaces } from '../theme/text-wrap';

export { HeaderWidget, type HeaderWidgetProps } from './header-widget';
export { ShapeClipper, headerLayers, type Point } from './shape-clipper';

/** Props to spread on an MUI TextField. */
export interface TextFieldDecoration {
  label: string;
  placeholder: string;
  variant: 'outlined';
  sx: SxProps<Theme>;
}

const outline = '.MuiOutlinedInput-notchedOutline';
const labelPlaces = wrappingLabelPlaces('0.875rem');

/**
 * The shared look of the account screens, the main menu, the profile and the request forms: pill-shaped
 * white fields on a soft shadow and pill-shaped gradient buttons. Holds no state.
 */
export class ThemeHelper {
  /**
   * A white, pill-shaped field: grey outline, darker grey when focused, red and thicker with a message.
   * Its text, padding and the label's resting and floating places are in rem, so that with the
   * device's text turned up the floating label and the typed value grow together instead of
   * running into each other.
   */
  textInputDecoration(labelText = '', hintText = ''): TextFieldDecoration {
    return {
      label: labelText,
      placeholder: hintText,
      variant: 'outlined',
      sx: {
        ...wrappingLabel,
        '& .MuiInputLabel-root': {
          ...wrappingLabel['& .MuiInputLabel-root'],
          ml: '0.375rem',
          transform: labelPlaces.rest,
          maxWidth: 'calc(100% - 2.5rem)',
          '&.MuiInputLabel-shrink': {
            transform: labelPlaces.floating,
            maxWidth: 'calc(133% - 3.33rem)',
          },
        },
        '& .MuiOutlinedInput-root': {
          fontSize: '1rem',
          borderRadius: '100px',
          bgcolor: '#FFFFFF',
          [`& ${outline}`]: { borderColor: grey[400], borderWidth: '1px', pl: '0.875rem' },
          [`&:hover ${outline}`]: { borderColor: grey[400] },
          [`&.Mui-focused ${outline}`]: { borderColor: grey[500], borderWidth: '1px' },
          [`&.Mui-error ${outline}, &.Mui-error:hover ${outline}, &.Mui-error.Mui-focused ${outline}`]: {
            borderColor: red[500],
            borderWidth: '2px',
          },
        },
        '& .MuiOutlinedInput-input': { px: '1.25rem', py: '1.03125rem' },
        '& .MuiFormHelperText-root': { fontSize: '0.75rem', mx: '0.875rem' },
      },
    };
  }

  /** The box around a field: no fill, one soft shadow below it. */
  inputBoxDecorationShaddow(): CSSProperties {
    return { boxShadow: '0px 5px 20px 0px rgba(0, 0, 0, 0.1)' };
  }

  /**
   * The box around a button: rounded, a diagonal gradient from `startColor` to `endColor` ("#RRGGBB";
   * empty means the brand's primary and secondary colours), one shadow.
   */
  buttonBoxDecoration(startColor = '', endColor = ''): CSSProperties {
    const start = hexToCss(startColor || brandColors.primary);
    const end = hexToCss(endColor || brandColors.secondary);
    return {
      borderRadius: '30px',
      background: `linear-gradient(to bottom right, ${start} 0%, ${end} 100%)`,
      boxShadow: '0px 4px 5px 0px rgba(0, 0, 0, 0.26)',
    };
  }

  /** The button inside that box: transparent, so the box's gradient and shadow show through. */
  buttonStyle(): SxProps<Theme> {
    return {
      borderRadius: '30px',
      minWidth: '3.125rem',
      minHeight: '3.125rem',
      bgcolor: 'transparent',
      boxShadow: 'none',
      textTransform: 'none',
      '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.08)', boxShadow: 'none' },
    };
  }

  /** Captions on those buttons: white, 20 (1.25rem), bold (callers upper-case the text). */
  readonly buttonCaption: CSSProperties = { color: '#FFFFFF', fontSize: '1.25rem', fontWeight: 700 };

  /**
   * For a link or small button drawn as text: at least 48 by 48 to tap, by padding around the text,
   * while the negative margin keeps the text where it was drawn before (a 24-high line of text).
   * Neighbours need 12 of free space above and below, which the text's own spacing gives.
   */
  tapTarget() {
    return {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      minWidth: '48px',
      minHeight: '48px',
      my: '-12px',
      verticalAlign: 'baseline',
    } as const;
  }
}
