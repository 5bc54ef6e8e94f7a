import { useId, useLayoutEffect, useRef, useState, type ElementType } from 'react';
import Box from '@mui/material/Box';
import { brandColors } from '../theme/brand-colors';
import { hexToCss } from '../theme/hex-color';
import { headerLayers } from './shape-clipper';

export interface HeaderWidgetProps {
  /** Height of the band in pixels; callers place the header in a box of the same height. */
  height: number;
  showIcon: boolean;
  /** An icon component (such as an MUI icon), drawn white at size 40 in the badge. */
  icon: ElementType<{ sx?: object }>;
}

/** Follows the width of the element (the screen's width for a full-width header). */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().width;
      if (measured > 0) setWidth(measured);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * The curved band across the top of a page: three wavy gradient layers from the brand's primary to
 * its secondary colour, optionally with an arch-shaped badge holding an icon. Its settings are taken
 * when it is first built; later renders with other values keep the first ones.
 */
export function HeaderWidget(props: HeaderWidgetProps) {
  const [{ height, showIcon, icon: Icon }] = useState(() => ({ ...props }));
  const { ref, width } = useWidth();
  const gradientId = useId();

  return (
    <Box ref={ref} data-testid="curved-header" sx={{ position: 'relative', width: '100%', height }}>
      {headerLayers(width, height).map(({ name, clipper, opacity }) => (
        <svg
          key={name}
          data-layer={name}
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          aria-hidden="true"
          focusable="false"
          style={{ position: 'absolute', top: 0, left: 0, display: 'block' }}
        >
          <defs>
            <linearGradient id={`${gradientId}-${name}`} x1="0" y1="0" x2="1" y2="0">
              <stop offset="0" stopColor={hexToCss(brandColors.primary, opacity)} />
              <stop offset="1" stopColor={hexToCss(brandColors.secondary, opacity)} />
            </linearGradient>
          </defs>
          <path d={clipper.getClip({ width, height })} fill={`url(#${gradientId}-${name})`} />
        </svg>
      ))}
      {showIcon && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: height - 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            data-testid="header-badge"
            sx={{
              display: 'flex',
              m: '20px',
              p: '20px 5px',
              border: '5px solid #FFFFFF',
              borderRadius: '100px 100px 60px 60px',
            }}
          >
            <Icon sx={{ fontSize: 40, color: '#FFFFFF', display: 'block' }} />
          </Box>
        </Box>
      )}
    </Box>
  );
}
