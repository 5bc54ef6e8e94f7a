import type { HTMLAttributes, HTMLInputTypeAttribute, InputHTMLAttributes, Ref } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { tr, type TranslationKey } from '@/frame/translation';
import { ThemeHelper } from '@/app/utils/theme-helper';

export interface FormFieldProps {
  /** The label and the hint, as shown (already translated, or literal). */
  label: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  /** The key of the message under the field; null shows none. */
  message: TranslationKey | null;
  type?: HTMLInputTypeAttribute;
  /** The keyboard a phone opens; left to the browser when not given. */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** Extra style of the shadowed box around the field (its margins, mostly). */
  sx?: SxProps<Theme>;
  /** False draws the field without the box's shadow. */
  shadow?: boolean;
  /** The input element, for a form that moves the focus itself. */
  inputRef?: Ref<HTMLInputElement>;
  /** Further attributes of the input element (its name, the keyboard's enter key ...). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

const theme = new ThemeHelper();

/**
 * One form field as the account and request screens draw it: a pill-shaped text field in the shared
 * shadowed box, its message under it in the error colour. MUI ties the message to the input with
 * aria-describedby, so a screen reader reads it with the field.
 */
export const FormField = observer(function FormField(props: FormFieldProps) {
  const { label, hint = '', value, onChange, message, type, inputMode, autoComplete, sx } = props;
  const box = props.shadow === false ? {} : theme.inputBoxDecorationShaddow();
  return (
    <Box sx={sx === undefined ? box : [box, ...(Array.isArray(sx) ? sx : [sx])]}>
      <TextField
        fullWidth
        {...theme.textInputDecoration(label, hint)}
        type={type}
        autoComplete={autoComplete}
        inputRef={props.inputRef}
        slotProps={{ htmlInput: { inputMode, ...props.htmlInput } }}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        error={message !== null}
        helperText={message !== null ? tr(message) : undefined}
      />
    </Box>
  );
});
