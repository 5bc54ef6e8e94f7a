import type { CSSProperties } from 'react';
import { grey, red } from '@mui/material/colors';
import type { SxProps, Theme } from '@mui/material/styles';
import { brandColors } from '../theme/brand-colors';
import { hexToCss } from '../theme/hex-color';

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

/**
 * The shared look of the account screens, the main menu, the profile and the request forms: pill-shaped
 * white fields on a soft shadow and pill-shaped gradient buttons. Holds no state.
 */
export class ThemeHelper {
  /** A white, pill-shaped field: grey outline, darker grey when focused, red and thicker with a message. */
  textInputDecoration(labelText = '', hintText = ''): TextFieldDecoration {
    return {
      label: labelText,
      placeholder: hintText,
      variant: 'outlined',
      sx: {
        '& .MuiInputLabel-root': { ml: '6px' },
        '& .MuiOutlinedInput-root': {
          borderRadius: '100px',
          bgcolor: '#FFFFFF',
          [`& ${outline}`]: { borderColor: grey[400], borderWidth: '1px', pl: '14px' },
          [`&:hover ${outline}`]: { borderColor: grey[400] },
          [`&.Mui-focused ${outline}`]: { borderColor: grey[500], borderWidth: '1px' },
          [`&.Mui-error ${outline}, &.Mui-error:hover ${outline}, &.Mui-error.Mui-focused ${outline}`]: {
            borderColor: red[500],
            borderWidth: '2px',
          },
        },
        '& .MuiOutlinedInput-input': { px: '20px' },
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
      minWidth: 50,
      minHeight: 50,
      bgcolor: 'transparent',
      boxShadow: 'none',
      textTransform: 'none',
      '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.08)', boxShadow: 'none' },
    };
  }

  /** Captions on those buttons: white, 20, bold (callers upper-case the text). */
  readonly buttonCaption: CSSProperties = { color: '#FFFFFF', fontSize: '20px', fontWeight: 700 };
}
