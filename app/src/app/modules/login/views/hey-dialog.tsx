import { navigator } from '@/frame/navigator';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';

/** The sign-in error shown after a Facebook sign-in that the account service refused. No buttons. */
export function HeyDialog({ message }: { message: string }) {
  return (
    <Paper role="dialog" aria-labelledby="hey-dialog-title" sx={{ m: 4, maxWidth: 360 }}>
      <DialogTitle id="hey-dialog-title">Hey!</DialogTitle>
      <DialogContent>{message}</DialogContent>
    </Paper>
  );
}

/** Opens the sign-in error over the page; a tap beside it closes it. */
export function showHeyDialog(message: string): void {
  void navigator.dialog(() => <HeyDialog message={message} />, { barrierDismissible: true });
}
