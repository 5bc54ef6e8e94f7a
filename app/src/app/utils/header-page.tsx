import type { ElementType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HeaderWidget } from './header-widget';

/** A white, vertically scrolling page that opens with the curved header and its icon badge. */
export function HeaderPage({
  headerHeight,
  icon,
  children,
}: {
  headerHeight: number;
  icon: ElementType<{ sx?: object }>;
  children: ReactNode;
}) {
  return (
    <Box component="main" sx={{ bgcolor: '#FFFFFF', minHeight: '100%', overflowY: 'auto' }}>
      <Box sx={{ height: headerHeight }}>
        <HeaderWidget height={headerHeight} showIcon icon={icon} />
      </Box>
      {children}
    </Box>
  );
}
