// @vitest-environment happy-dom
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { tr, translation, type TranslationKey } from '@/frame/translation';
import { AppTranslation } from '@/generated/app-translation';
import { createVelmaraTheme } from '@/app/theme/velmara-theme';
import { ThemeHelper } from '@/app/utils/theme-helper';
import { FormField, type FormFieldProps } from './form-field';

// Renders a shared form field next to a hand-assembled box and text field, and requires both to
// give the same HTML once their generated ids are normalised. Four sample rows drive that
// comparison; the other tests render the field alone and look it up by role, name and description,
// as assistive technology would. The locale goes back to es_US before each test, because one of
// them switches it to en_US while its field is mounted.
beforeEach(() => translation.configure(AppTranslation.translations, 'es_US'));
// A field left mounted would make a later getByRole('textbox') find several matches and throw.
afterEach(cleanup);

const inTheme = (node: ReactNode) => <ThemeProvider theme={createVelmaraTheme()}>{node}</ThemeProvider>;

/** The markup the login and sign-up pages wrote by hand for each field. */
function HandWrittenField(props: Omit<FormFieldProps, 'onChange'>) {
  const theme = new ThemeHelper();
  const { label, hint = '', value, message, type, inputMode, autoComplete } = props;
  return (
    <Box sx={theme.inputBoxDecorationShaddow()}>
      <TextField
        fullWidth
        {...theme.textInputDecoration(label, hint)}
        type={type}
        autoComplete={autoComplete}
        {...(inputMode && { slotProps: { htmlInput: { inputMode } } })}
        value={value}
        onChange={() => {}}
        error={message !== null}
        helperText={message !== null ? tr(message) : undefined}
      />
    </Box>
  );
}

/** The markup with MUI's generated ids numbered in order of appearance, so that two renders compare. */
function withStableIds(html: string): string {
  // Maps an id to its replacement, so a repeated id gets the same name: if a label's for is seen
  // first it becomes id0, and the input's equal id becomes id0 too. A broken link between the two
  // therefore still shows up as a difference.
  const names = new Map<string, string>();
  return html.replace(
    /(?<= )(id|for|aria-describedby|aria-labelledby)="([^"]*)"/g,
    (_, attribute: string, id: string) => {
      // The size is read before the entry is added, so numbering starts at id0.
      if (!names.has(id)) names.set(id, `id${names.size}`);
      return `${attribute}="${names.get(id)}"`;
    },
  );
}

/**
 * Label and hint are keys here, not shown text: the table is built while the module loads, before
 * beforeEach has configured the translations.
 */
type FieldRow = Omit<FormFieldProps, 'onChange' | 'label' | 'hint'> & {
  case: string;
  label: TranslationKey;
  hint: TranslationKey;
};

/**
 * The password row has no inputMode, so it compares a text field given no slotProps with one
 * handed an undefined inputMode.
 */
const fields = [
  {
    case: 'the login e-mail',
    label: 'correoelectronico',
    hint: 'introducetucorreoelectronico',
    value: 'ana',
    message: 'introduzcaunadirecciondecorreovalido',
    type: 'email',
    inputMode: 'email',
    autoComplete: 'email',
  },
  {
    case: 'the login password',
    label: 'contrasena',
    hint: 'ingresatucontrasena',
    value: '',
    message: null,
    type: 'password',
    autoComplete: 'current-password',
  },
  {
    case: 'the sign-up name',
    label: 'nombreyciudad',
    hint: 'ingresesunombreyapellido',
    value: '',
    message: 'Estecampoesobligatorio',
    inputMode: 'text',
    autoComplete: 'name',
  },
  {
    case: 'the sign-up phone',
    label: 'numerocelular',
    hint: 'ingresesunumerocelular',
    value: '099 123',
    message: null,
    type: 'tel',
    inputMode: 'numeric',
    autoComplete: 'tel',
  },
] satisfies FieldRow[];

describe('FormField', () => {
  it.each(fields)('draws $case as the page drew it by hand', (row: FieldRow) => {
    const props = { ...row, label: tr(row.label), hint: tr(row.hint) };
    const before = render(inTheme(<HandWrittenField {...props} />));
    const expected = withStableIds(before.container.innerHTML);
    // The HTML was copied to a string first, since unmounting empties the container.
    before.unmount();
    const after = render(inTheme(<FormField {...props} onChange={() => {}} />));
    // Emotion derives class names from the styles, so a changed style breaks this equality as well
    // as changed markup does.
    expect(withStableIds(after.container.innerHTML)).toBe(expected);
  });

  it('shows its message in error, read with the field, and follows the locale', () => {
    render(
      inTheme(
        <FormField
          label={tr('correoelectronico')}
          hint={tr('introducetucorreoelectronico')}
          value="ana"
          onChange={() => {}}
          message="introduzcaunadirecciondecorreovalido"
          type="email"
          inputMode="email"
        />,
      ),
    );
    // The lookup by description succeeds only if the message is tied to the input, not merely
    // drawn below it.
    const input = screen.getByRole('textbox', { name: 'E-mail', description: 'Introduce un correo valido' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('inputmode')).toBe('email');
    expect(input.getAttribute('placeholder')).toBe('Introduce tu Email');

    // Only the message is translated inside the field; label and hint arrive as finished strings,
    // so the next query goes by description alone. Finding the same element shows that the field
    // was updated, not remounted.
    act(() => translation.setLocale('en_US'));
    expect(screen.getByRole('textbox', { description: 'Enter a valid E-mail' })).toBe(input);
  });

  it('shows no message and no description without one', () => {
    render(inTheme(<FormField label="Email" value="" onChange={() => {}} message={null} />));
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(input.getAttribute('aria-invalid')).toBe('false');
    expect(input.hasAttribute('aria-describedby')).toBe(false);
    expect(document.querySelector('.MuiFormHelperText-root')).toBeNull();
  });

  it('adds the given style to its shadowed box', () => {
    render(inTheme(<FormField label="Email" value="" onChange={() => {}} message={null} sx={{ mt: 5 }} />));
    // The box has no role or test id, so it is reached as the parent of the TextField root. The
    // margin is 5 spacing units of 8 px, and the shadow must survive the merge with the given
    // style.
    const box = getComputedStyle(screen.getByRole('textbox').closest('.MuiTextField-root')!.parentElement!);
    expect(box.marginTop).toBe('40px');
    expect(box.boxShadow).toBe('0px 5px 20px 0px rgba(0, 0, 0, 0.1)');
  });

  it('hands each typed value to onChange', () => {
    // The input is controlled: had the typed text not come back through the state, React would
    // restore the empty value.
    function Controlled() {
      const [value, setValue] = useState('');
      return <FormField label="Nombre" value={value} onChange={setValue} message={null} />;
    }
    render(inTheme(<Controlled />));
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Nombre' });
    fireEvent.change(input, { target: { value: 'Ana' } });
    expect(input.value).toBe('Ana');
  });
});
