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

/** The message field with its picture button at the end, and the send button beside it. */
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
        placeholder="Send Message"
        value={chat.message}
        onChange={(event) => chat.setMessage(event.target.value)}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px', pr: 0 } }}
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
