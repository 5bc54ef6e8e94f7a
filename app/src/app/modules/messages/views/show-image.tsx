import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { navigator } from '@/frame/navigator';
import { tapTarget } from './messaging-bar';

/**
 * A picture on the whole screen, black around it, shrunk to fit when larger: a dialog over the chat,
 * which takes the focus. Back or Escape closes it; the close button is there for phones without a
 * back button.
 */
export function ShowImage({ imageUrl, name }: { imageUrl: string; name: string }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={name}
      style={{
        position: 'relative',
        height: '100%',
        background: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {imageUrl !== '' && (
        <img
          src={imageUrl}
          alt={name}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
      <IconButton
        aria-label="Close"
        onClick={() => navigator.back()}
        sx={{
          ...tapTarget,
          position: 'absolute',
          top: 8,
          left: 8,
          color: '#FFFFFF',
          bgcolor: 'rgba(0,0,0,0.4)',
        }}
      >
        <CloseIcon />
      </IconButton>
    </div>
  );
}
