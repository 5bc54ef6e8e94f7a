import { observer } from 'mobx-react-lite';
import Typography from '@mui/material/Typography';
import type { Freshness } from '../controllers/connection-state';
import { dateTimeText } from './request-format';
import { rt } from './requests-text';

/** While offline or showing the device's copy: that it is what was last seen, and as of when. */
export const FreshnessLine = observer(function FreshnessLine({ freshness }: { freshness: Freshness }) {
  if (!freshness.stale || freshness.updatedAt === null) return null;
  return (
    <Typography
      data-testid="last-updated"
      sx={{
        mx: 2,
        my: 1,
        px: 1.5,
        py: 1,
        fontSize: '0.875rem',
        color: '#5D4037',
        bgcolor: '#FFF3E0',
        borderRadius: 1,
      }}
    >
      {freshness.online ? '' : `${rt('offline')} `}
      {rt('lastUpdated', { time: dateTimeText(freshness.updatedAt) })}
    </Typography>
  );
});
