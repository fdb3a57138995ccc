/*
 * Lays out one form for a decision: what changed since an earlier rejection, the rating check, the
 * photos, the map and then the answers, with Accept and Reject fixed below the scrolling part. All
 * of it is worked out on render from the stored key and value pairs in `values`; nothing is
 * written back. `readableForm` turns the pairs into lines, which are drawn as the body and also
 * supply the question labels of the change table. The buttons only call the owner, which carries
 * out the decision and says through `busy` when one is under way.
 */
import { Alert, Box, Button, Divider, Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { COMPUTED_RATING_KEY } from '../forms/etek/definitions/owner';
import { rateForm } from '../forms/etek/RatingLine';
import { FAMILY_DEFINITIONS } from '../forms/familyDefinitions';
import { FormData } from '../store/FormData';
import type { FormFamily } from '../store/reservedKeys';
import { readableForm, type ReadLine } from './readableForm';
import { decisionText } from '../cloud/reviewDescription';
import { changedAnswers } from './resubmission';
import type { DeskForm, ReviewRecord } from './reviewSources';
import { AddressPhotos } from './AddressPhotos';
import { FormPlaceMap } from './FormPlaceMap';

/**
 * Stands for a null answer in the body and for an empty string on either side of the change table.
 */
const UNANSWERED = 'Unanswered';

/** The keys of the family's section entries. */
const sectionKeys = (family: FormFamily): ReadonlySet<string> =>
  new Set(FAMILY_DEFINITIONS[family].flatMap((definition) => definition.save.flatMap((item) => ('section' in item ? [item.section] : []))));

/** The question label of each answered key, as the form's pages show it. */
const labelsOf = (lines: readonly ReadLine[]): ReadonlyMap<string, string> => new Map(lines.flatMap((line) => (line.kind === 'answer' ? [[line.key, line.label] as const] : [])));

/**
 * Draws one line of the readable form by its kind. The remaining columns at the end of the page
 * pass through here as well, dressed as answers.
 */
function Line({ line }: { line: ReadLine }): ReactNode {
  switch (line.kind) {
    case 'heading':
      return (
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17, mt: 2 }}>
          {line.text}
        </Typography>
      );
    // Only null counts as unanswered here, shown in grey italics; an empty string would print as
    // nothing. That is why the remaining columns turn blank values into null before they come
    // here.
    case 'answer':
      return (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1, py: 0.5 }}>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{line.label}</Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', fontStyle: line.value === null ? 'italic' : 'normal', color: line.value === null ? 'text.secondary' : 'text.primary' }}>
            {line.value ?? UNANSWERED}
          </Typography>
        </Box>
      );
    // The index in the column keys keeps them apart when two columns share a caption. Rows are
    // keyed by label alone, so labels must differ within a table. A cell is ticked when the row's
    // `ticked` holds the column's caption.
    case 'table':
      return (
        <Box sx={{ overflowX: 'auto', my: 1 }}>
          <Table size="small" aria-label={line.header === '' ? 'Check table' : line.header}>
            <TableHead>
              <TableRow>
                <TableCell>{line.header}</TableCell>
                {line.columns.map((column, index) => (
                  <TableCell key={`${index}:${column}`}>{column}</TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {line.rows.map((row) => (
                <TableRow key={row.label}>
                  <TableCell component="th" scope="row">
                    {row.label}
                  </TableCell>
                  {line.columns.map((column, index) => (
                    <TableCell key={`${index}:${column}`}>{row.ticked.includes(column) ? '✓' : ''}</TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      );
    default:
      // Type checks only while the cases above cover every kind of line, so a new kind is an error
      // here and not a line silently left out.
      return line satisfies never;
  }
}

/** The stored ETEK rating beside the one the app's own rating gives for the answers; a difference is flagged. */
function RatingCheck({ values }: { values: readonly [string, string][] }): ReactNode {
  // `rateForm` works on a FormData, so the pairs are loaded into a fresh one made for this check
  // on each render.
  const store = new FormData();
  for (const [key, value] of values) store.addInput(key, value);
  const rating = rateForm(store);
  const stored = store.getInput(COMPUTED_RATING_KEY);
  // The rating comes back either as a text or as an error, and whichever it is goes into the
  // warning.
  const computed = 'text' in rating ? rating.text : rating.error;
  // The texts must be equal to the letter: stored "B" against "B" agrees, stored "B" against "C"
  // warns. An error never agrees, even if the stored text happened to read the same.
  const same = 'text' in rating && rating.text === stored;
  return (
    <Alert severity={same ? 'success' : 'warning'} sx={{ my: 1 }}>
      {same ? `ETEK rating ${stored}: the app's rating agrees.` : `ETEK rating differs: stored "${stored}", the app's rating gives "${computed}".`}
    </Alert>
  );
}

/** What the inspector changed since the coordinator rejected the form: each answer, then beside now. */
function SinceRejected({
  rejected,
  values,
  labels,
  sections,
}: {
  /**
   * Its `answers` are the "before" side of the comparison; its author, time and reason make the
   * sentence above the table.
   */
  rejected: ReviewRecord;
  values: readonly [string, string][];
  /**
   * A changed key without a label here is shown as the bare key, so no change is dropped for want
   * of a question text.
   */
  labels: ReadonlyMap<string, string>;
  /**
   * Keys left out of the comparison. If they were kept, headings written by the page would be
   * listed as changes the inspector made.
   */
  sections: ReadonlySet<string>;
}): ReactNode {
  // A section entry is the page's heading, written by the page itself: no answer of the inspector's.
  const changes = changedAnswers(rejected.answers, values).filter((change) => !sections.has(change.key));
  // The same wording the desk uses for a decision someone else made first. Only the first ten
  // characters of the time are passed on as the date.
  const said = decisionText({ decision: 'Rejected', by: rejected.by, date: rejected.at.slice(0, 10), reason: rejected.reason });
  return (
    <Box component="section" aria-labelledby="since-rejected" sx={{ my: 2, p: 1.5, border: 1, borderColor: 'warning.main', borderRadius: 1 }}>
      <Typography id="since-rejected" component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
        Changed since it was rejected
      </Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mb: 1 }}>{said}</Typography>
      {changes.length === 0 ? (
        <Typography sx={{ fontSize: 14, fontStyle: 'italic' }}>No answer was changed.</Typography>
      ) : (
        <Box sx={{ overflowX: 'auto' }}>
          <Table size="small" aria-label="Changed since it was rejected">
            <TableHead>
              <TableRow>
                <TableCell>Question</TableCell>
                <TableCell>When rejected</TableCell>
                <TableCell>Now</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {changes.map((change) => (
                <TableRow key={change.key}>
                  <TableCell component="th" scope="row">
                    {labels.get(change.key) ?? change.key}
                  </TableCell>
                  <TableCell sx={{ whiteSpace: 'pre-wrap' }}>{change.before === '' ? UNANSWERED : change.before}</TableCell>
                  <TableCell sx={{ whiteSpace: 'pre-wrap' }}>{change.after === '' ? UNANSWERED : change.after}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      )}
    </Box>
  );
}

/** One form as a person reads it, with the decisions. */
export function FormReading({
  form,
  values,
  rejected,
  busy,
  onAccept,
  onReject,
}: {
  form: DeskForm;
  /**
   * The pairs as stored. The comparison, the rating check, the map and the readable lines all
   * start from this one array.
   */
  values: readonly [string, string][];
  /** The rejection this form answers, when it was sent again after one. */
  rejected?: ReviewRecord | undefined;
  /**
   * Disables both buttons, so a second decision cannot be clicked here while the first is under
   * way.
   */
  busy: boolean;
  onAccept: () => void;
  /**
   * Called at the click, without a reason; asking for one is left to the owner.
   */
  onReject: () => void;
}): ReactNode {
  // A form without a family is laid out as Kavro, and the section keys and the map follow the same
  // choice. The rating check looks at `form.family` itself, so this fallback can never bring it
  // up.
  const family = form.family ?? 'Kavro';
  // If a key occurs twice, the Map keeps the last value. What comes back as `otherColumns` is
  // listed at the foot of the page under its raw key.
  const { lines, otherColumns } = readableForm(family, new Map(values));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      {/* Focusable, so the keyboard scrolls a long form too. */}
      <Box tabIndex={0} role="group" aria-label="Answers" sx={{ p: 2, overflowY: 'auto', flex: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 19 }}>
          {form.address}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{`${form.inspector} · ${form.fileName}`}</Typography>
        {rejected && <SinceRejected rejected={rejected} values={values} labels={labelsOf(lines)} sections={sectionKeys(family)} />}
        {form.family === 'Etek' && <RatingCheck values={values} />}
        <AddressPhotos form={form} />
        <FormPlaceMap family={family} values={values} address={form.address} />
        {lines.map((line, index) => (
          <Line key={index} line={line} />
        ))}
        <Divider sx={{ my: 2 }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
          Other columns
        </Typography>
        {otherColumns.map(([key, value], index) => (
          <Line key={`other:${index}`} line={{ kind: 'answer', key, label: key, value: value.trim() === '' ? null : value }} />
        ))}
      </Box>
      <Stack direction="row" spacing={2} sx={{ p: 2, justifyContent: 'flex-end', borderTop: 1, borderColor: 'divider' }}>
        <Button variant="outlined" color="error" disabled={busy} onClick={onReject}>
          Reject
        </Button>
        <Button variant="contained" disabled={busy} onClick={onAccept}>
          Accept
        </Button>
      </Stack>
    </Box>
  );
}
