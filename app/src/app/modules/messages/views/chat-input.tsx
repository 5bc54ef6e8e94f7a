import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import PhotoIcon from '@mui/icons-material/Photo';
import SendIcon from '@mui/icons-material/Send';
import { brandCss } from '@/app/theme/brand-colors';
import { chatMessageMaxLength } from '@/app/data/models/chat-model';
import type { ChatController } from '../controllers/chat-room-controller';
import { tapTarget } from './messaging-bar';

/**
 * The message field with its picture button at the end, and the send button beside it. The field
 * grows to four lines, so a long text and, with large text, the placeholder wrap instead of being
 * cut; Enter sends, as in a one-line field.
 */
export const ChatInput = observer(function ChatInput({ chat }: { chat: ChatController }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void chat.onSendMessage();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, borderTop: '1px solid #E0E0E0' }}
    >
      <TextField
        fullWidth
        multiline
        maxRows={4}
        placeholder="Send Message"
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
          event.preventDefault();
          event.currentTarget.closest('form')?.requestSubmit();
        }}
        value={chat.message}
        onChange={(event) => chat.setMessage(event.target.value)}
        sx={{
          // The text area itself is the target to tap: the field's padding sits inside it.
          '& .MuiOutlinedInput-root': { borderRadius: '8px', pr: 0, py: 0 },
          '& .MuiOutlinedInput-input': { py: '12px', minHeight: '24px', boxSizing: 'content-box' },
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Send Message', maxLength: chatMessageMaxLength },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="Send a picture" onClick={() => void chat.getImage()} sx={tapTarget}>
                  <PhotoIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <IconButton type="submit" aria-label="Send" sx={{ ...tapTarget, color: brandCss.primary }}>
        <SendIcon />
      </IconButton>
    </Box>
  );
});
