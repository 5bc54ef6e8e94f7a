/*
 * Draws the request form from a controller that holds its values, messages and actions; the form
 * itself keeps no copy of them. The typed inputs come from a table of rows, whose order also
 * decides where Enter moves the focus. Each input writes its changes straight back to the
 * controller, and the observer components draw again when the values they read change. Typed
 * inputs and the terms checkbox also register their elements in one shared map, which both the
 * Enter handling and a failed submit use to find what to focus. The quantity and the yes/no
 * questions are observers of their own, working on the same controller.
 */
import { useRef, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { purple } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import ReadMoreIcon from '@mui/icons-material/ReadMore';
import RemoveIcon from '@mui/icons-material/Remove';
import { tr, type TranslationKey } from '@/frame/translation';
import { FormField, type FormFieldProps } from '@/app/utils/form/form-field';
import { HeaderWidget, ThemeHelper } from '@/app/utils/theme-helper';
import {
  yesNoAnswers,
  type RequestFormController,
  type YesNo,
  type YesNoQuestion,
} from '../controllers/request-form-controller';
import type { RequestFormGroup, RequestTextField } from '../controllers/request-form-rules';
import { DeparturePicker } from './departure-picker';
import { wrappingLabelPlaces } from '@/app/theme/text-wrap';

/**
 * The departure is left out because DeparturePicker draws it: it has no row in the table and no
 * place in the Enter order.
 */
type TypedField = Exclude<RequestTextField, 'salidaController'>;

/**
 * One entry of the table that the form's `field` helper turns into a FormField. The label and hint
 * are translation keys, not texts, so they are looked up at each drawing in the language of that
 * moment.
 */
interface FieldRow {
  field: TypedField;
  label: TranslationKey;
  /**
   * When absent, the label's text serves as the hint too.
   */
  hint?: TranslationKey;
  /**
   * Spread onto FormField as props. `autoCapitalize` is not among the props picked from
   * FormFieldProps, so it is added to the type here and handed to the input element through
   * `htmlInput`.
   */
  extra: Pick<FormFieldProps, 'type' | 'inputMode' | 'autoComplete'> & { autoCapitalize?: string };
  /** The two port fields stand without the shadowed box. */
  shadow?: boolean;
}

/** The typed fields after the client name, in the form's order (which is also the keyboard's Next). */
const fieldRows: readonly FieldRow[] = [
  { field: 'rucController', label: 'numerodeidentificacionfiscal', extra: { inputMode: 'numeric' } },
  {
    field: 'phoneController',
    label: 'numerodeCelular',
    extra: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  },
  { field: 'paisOrigenController', label: 'PuertodeOrigen', extra: { inputMode: 'text' }, shadow: false },
  {
    field: 'paisDestinoController',
    label: 'PuertodeDestino',
    extra: { inputMode: 'text', autoCapitalize: 'words' },
    shadow: false,
  },
  {
    field: 'contactoOrigenController',
    label: 'Contactoenorigen',
    hint: 'Opcional',
    extra: { inputMode: 'text', autoCapitalize: 'words', autoComplete: 'off' },
  },
  { field: 'tamanoContainerController', label: 'tamanodecontainer', extra: { inputMode: 'numeric' } },
  {
    field: 'descriptionController',
    label: 'Descripciondelacaraga',
    hint: 'Tipodeproducto',
    extra: { inputMode: 'text', autoCapitalize: 'words' },
  },
];

/**
 * Built from the rows, so that reordering them moves the Enter order along with the drawn order.
 * The client name is put first by hand because it is drawn outside the table.
 */
const typedOrder: readonly TypedField[] = ['clienteController', ...fieldRows.map((row) => row.field)];

/**
 * Drawn in this order. Each `question` is also the name of the controller's property that holds
 * the answer.
 */
const questions: readonly { question: YesNoQuestion; caption: TranslationKey }[] = [
  { question: 'insuranceChoice', caption: 'segurotodoriesgo' },
  { question: 'originCustomsChoice', caption: 'Necesitaaduanaenpaisdeorigen' },
  { question: 'destinationCustomsChoice', caption: 'Necesitaaduanaenpaisdedestino' },
];

const termsPurple = '#990CAC';

/**
 * The shadow follows the pill, so that no square corners show on the blue page. The label's inset
 * from the pill's edge stays 20 px whatever the text size (the shared decoration gives it in rem), so
 * that the labels keep as much of the width as they can; longer ones wrap between words.
 */
const pillBox = {
  borderRadius: '1.75rem',
  '& .MuiFormControl-root .MuiInputLabel-root': {
    ml: '6px',
    transform: wrappingLabelPlaces('14px').rest,
    maxWidth: 'calc(100% - 40px)',
  },
  '& .MuiFormControl-root .MuiInputLabel-root.MuiInputLabel-shrink': {
    transform: wrappingLabelPlaces('14px').floating,
    maxWidth: 'calc((100% - 34px) / 0.75)',
  },
  // The gap in the outline is measured from a hidden copy of the label: give it the label's font, not
  // the bolder one of the typed text, so that it is as wide as the label.
  '& .MuiFormControl-root .MuiOutlinedInput-notchedOutline': { pl: '14px' },
  '& .MuiFormControl-root .MuiOutlinedInput-notchedOutline legend': {
    // A function, because this object is created once outside any component, where no theme is at
    // hand; `sx` calls it with the current theme.
    fontFamily: (theme: Theme) => theme.typography.fontFamily,
    fontWeight: 400,
  },
};

export interface RequestFormProps {
  controller: RequestFormController;
  /** How the yes/no entries read; their values stay "Sí" and "No". */
  answerText: (answer: YesNo) => string;
}

/**
 * A request form: the client's data, the ports, the cargo, the departure, the quantity, three
 * yes/no questions, the terms and the submit. Each field's keyboard Next moves to the following
 * field; a failed submit scrolls to the field that failed and focuses it.
 */
export const RequestForm = observer(function RequestForm({ controller, answerText }: RequestFormProps) {
  const theme = new ThemeHelper();
  // Input elements by field name. Kept in a ref, the map lasts from one drawing to the next, and
  // changing it causes no new drawing.
  const inputs = useRef(new Map<RequestFormGroup | TypedField, HTMLInputElement>());
  const { messages } = controller;
  // A missing name becomes an empty string, so the one `||` test at the label covers both a
  // missing and an empty name.
  const clientName = controller.traveler.name ?? '';

  // Makes the ref callback for one field. Each drawing makes a new callback, so React calls the
  // old one with null and then the new one with the element: the entry is deleted and set again,
  // and ends up right. When the input goes away only the delete runs, so no stale element stays
  // behind to be focused.
  const keep = (field: RequestFormGroup | TypedField) => (element: HTMLInputElement | null) => {
    if (element) inputs.current.set(field, element);
    else inputs.current.delete(field);
  };

  const onEnter = (field: TypedField) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter in a text input would otherwise submit the form through the browser's own handling.
    event.preventDefault();
    // From `phoneController`, at index 2, this gives index 3, `paisOrigenController`. From
    // `descriptionController`, the last at index 7, index 8 is undefined and the input loses the
    // focus instead.
    const next = typedOrder[typedOrder.indexOf(field) + 1];
    const element = next ? inputs.current.get(next) : undefined;
    if (element) element.focus();
    else event.currentTarget.blur();
  };

  const onSubmit = (event: React.FormEvent) => {
    event.preventDefault();
    // The result is the key of the field that failed, in the same names `keep` registers under, or
    // an empty result when there is none.
    const failed = controller.submit();
    const element = failed ? inputs.current.get(failed) : undefined;
    // Covers a submit with no failed field as well as a key that has no element in the map.
    if (!element) return;
    element.scrollIntoView({ block: 'center' });
    // Focusing normally scrolls by itself, which could undo the centring just asked for.
    element.focus({ preventScroll: true });
  };

  // Draws one row of the table and ties it to the controller: the value is read by the field's
  // name and each change goes to `setField` under the same name. The keyboard's key reads "done"
  // only on the description, which must stay the last row to match `onEnter`. The cast on
  // `messages` is there because not every typed field is a group with a message; one without an
  // entry shows none.
  const field = (row: FieldRow) => (
    <FormField
      key={row.field}
      label={tr(row.label)}
      hint={tr(row.hint ?? row.label)}
      {...row.extra}
      shadow={row.shadow ?? true}
      sx={pillBox}
      inputRef={keep(row.field)}
      htmlInput={{
        name: row.field,
        enterKeyHint: row.field === 'descriptionController' ? 'done' : 'next',
        onKeyDown: onEnter(row.field),
        ...(row.extra.autoCapitalize && { autoCapitalize: row.extra.autoCapitalize }),
      }}
      value={controller[row.field]}
      onChange={(value) => controller.setField(row.field, value)}
      message={messages[row.field as RequestFormGroup] ?? null}
    />
  );

  // `noValidate` turns off the browser's own checks, so every submit reaches `onSubmit` and the
  // controller decides. The terms button needs `type="button"`, since a button inside a form
  // submits it by default. The terms message element stays in place while empty: its least height
  // keeps the content below from jumping, and its alert role is already there when a text arrives.
  return (
    <Box component="main" sx={{ bgcolor: '#BBDEFB', minHeight: '100%', overflowY: 'auto' }}>
      <Box sx={{ height: 150 }}>
        <HeaderWidget height={150} showIcon icon={PlaylistAddCheckIcon} />
      </Box>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ px: '20px', pt: 1, pb: 4 }}>
        <Typography
          component="h1"
          sx={{ color: purple[700], fontSize: '1.125rem', fontWeight: 700, textAlign: 'center' }}
        >
          {tr('Cotizatucontainer')}
        </Typography>
        <Stack spacing={2.5} sx={{ mt: 2.5 }}>
          <FormField
            // The user's name is the field's label and hint; a user without one still gets a label.
            sx={pillBox}
            label={clientName || tr('nombrecompleto')}
            hint={clientName}
            inputMode="text"
            autoComplete="name"
            inputRef={keep('clienteController')}
            htmlInput={{
              name: 'clienteController',
              enterKeyHint: 'next',
              autoCapitalize: 'words',
              onKeyDown: onEnter('clienteController'),
            }}
            value={controller.clienteController}
            onChange={(value) => controller.setField('clienteController', value)}
            message={null}
          />
          {fieldRows.map(field)}
          <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 700, textAlign: 'center' }}>
            {tr('diadesalida2')}
          </Typography>
          <DeparturePicker controller={controller} />
          <QuantityRow controller={controller} />
          {questions.map(({ question, caption }) => (
            <YesNoQuestionRow
              key={question}
              controller={controller}
              question={question}
              caption={caption}
              answerText={answerText}
            />
          ))}
        </Stack>
        <Box sx={{ mt: 2 }}>
          <FormControlLabel
            control={
              <Checkbox
                sx={{ p: '12px', m: '-3px' }}
                checked={controller.isChecked}
                onChange={(event) => controller.setChecked(event.target.checked)}
                slotProps={{
                  input: {
                    ref: keep('isChecked'),
                    ...(messages.isChecked && { 'aria-describedby': 'request-terms-message' }),
                  },
                }}
              />
            }
            label={
              <Typography sx={{ color: termsPurple, overflowWrap: 'anywhere' }}>
                {tr('aceptotodoslosterminosycondiciones')}
              </Typography>
            }
          />
          <Typography
            id="request-terms-message"
            role="alert"
            sx={{ color: 'error.main', fontSize: '0.75rem', textAlign: 'left', minHeight: '1.25em' }}
          >
            {messages.isChecked ? tr(messages.isChecked) : ''}
          </Typography>
        </Box>
        <Button
          type="button"
          variant="text"
          startIcon={<ReadMoreIcon />}
          sx={{ minHeight: '48px', textTransform: 'none', textAlign: 'left' }}
          onClick={() => void controller.openTerms()}
        >
          {tr('revisaterminosycondiciones')}
        </Button>
        <Box sx={{ ...theme.buttonBoxDecoration(), mt: 2.5 }}>
          <Button type="submit" fullWidth sx={theme.buttonStyle()}>
            <span style={theme.buttonCaption}>{tr('registro').toUpperCase()}</span>
          </Button>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * The button is 48 px square for the finger, while its 4 px padding leaves 48 - 2 × 4 = 40 px for
 * the coloured part. A 25 px radius is more than half of 40, so that part is drawn as a full
 * circle.
 */
const squareButton = {
  width: 48,
  height: 48,
  p: '4px',
  '& .square': {
    width: 40,
    height: 40,
    borderRadius: '25px',
    bgcolor: purple[500],
    color: '#FFFFFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
} as const;

/** The caption, the plus, the quantity and the minus. */
const QuantityRow = observer(function QuantityRow({ controller }: { controller: RequestFormController }) {
  // Used three times: as the visible heading, and with "+" or "-" added as the name of each
  // button, which otherwise holds only an icon. The form itself does not read `counter`, so a
  // change of quantity draws only this row again.
  const caption = tr('Cantidaddeunidades');
  return (
    <Box>
      <Typography id="request-quantity" sx={{ color: purple[700], fontSize: '1.25rem', textAlign: 'center' }}>
        {caption}
      </Typography>
      <Box
        role="group"
        aria-labelledby="request-quantity"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, mt: 1 }}
      >
        <IconButton aria-label={`${caption} +`} sx={squareButton} onClick={() => controller.increment()}>
          <span className="square">
            <AddIcon />
          </span>
        </IconButton>
        <Typography aria-live="polite" sx={{ fontSize: '1.25rem', minWidth: '2ch', textAlign: 'center' }}>
          {controller.counter}
        </Typography>
        <IconButton aria-label={`${caption} -`} sx={squareButton} onClick={() => controller.decrement()}>
          <span className="square">
            <RemoveIcon />
          </span>
        </IconButton>
      </Box>
    </Box>
  );
});

/** A yes/no question: its caption, then a drop-down that starts with no answer. */
const YesNoQuestionRow = observer(function YesNoQuestionRow(props: {
  controller: RequestFormController;
  /**
   * Selects the property to read, the choice to set and the caption's id.
   */
  question: YesNoQuestion;
  caption: TranslationKey;
  answerText: (answer: YesNo) => string;
}) {
  const { controller, question, caption, answerText } = props;
  // For example `request-insuranceChoice`. The drop-down has no label of its own and takes its
  // name from the caption through this id, so it must be different for each question on the page.
  const captionId = `request-${question}`;
  // An unanswered question is shown as the empty string, which selects the blank option and keeps
  // the drop-down controlled. That option is disabled and hidden, so it can't be picked again once
  // an answer is given; the cast to `YesNo` in `onChange` relies on this.
  return (
    <Box>
      <Typography id={captionId} sx={{ color: '#000000', textAlign: 'center', mb: 1 }}>
        {tr(caption)}
      </Typography>
      <TextField
        select
        fullWidth
        value={controller[question] ?? ''}
        onChange={(event) => controller.setChoice(question, event.target.value as YesNo)}
        sx={{ bgcolor: '#FFFFFF', borderRadius: 1 }}
        // The phone's own list: it closes with the phone's back button like any of its pickers.
        slotProps={{ select: { native: true }, htmlInput: { 'aria-labelledby': captionId } }}
      >
        <option value="" disabled hidden />
        {yesNoAnswers.map((answer) => (
          <option key={answer} value={answer}>
            {answerText(answer)}
          </option>
        ))}
      </TextField>
    </Box>
  );
});
