/*
 * Runs the review desk of a project: it loads the waiting forms, opens one at a time and sends the
 * decision on it. The page's state joins the parts: a tap in the list sets `opened`, the read
 * fills in its answers, and `decide` sends those answers and then takes the form off the list. The
 * title count, the glance and the resubmitted marks are worked out from that state on each render,
 * so they follow it by themselves. Answers that arrive after the page has gone are dropped, and
 * those of a form no longer open are too.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, CircularProgress, Fab, Toolbar, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMessageBar } from '../ui/MessageBar';
import { useNavigator } from '../ui/navigation/Navigator';
import { colors } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { usePlatform } from '../platform/Platform';
import { describeError } from '../cloud/describeError';
import { decisionText } from '../cloud/reviewDescription';
import type { FormData } from '../store/FormData';
import { ALL, DeskList, filtered, type DeskFilter } from './DeskList';
import { FormReading } from './FormReading';
import { RejectDialog } from './RejectDialog';
import { rejectionAnswered } from './resubmission';
import { glanceOf } from './projectGlance';
import { ProjectGlance } from './ProjectGlance';
import type { DecisionOutcome, DeskForm, ReviewRecord, StatusFile } from './reviewSources';
import { useReviewSources } from './ReviewSourcesContext';

/**
 * Without `values` or `error` the form is still being read; `values` means it can be shown and
 * decided, `error` that the read failed.
 */
type Opened = { form: DeskForm; values: readonly [string, string][] | undefined; error?: string };

function BackButton({ onClick }: { onClick: () => void }): ReactNode {
  return (
    <Fab aria-label="Back" onClick={onClick} sx={{ backgroundColor: colors.brand, color: colors.onBrand, '&:hover': { backgroundColor: colors.brand } }}>
      <ArrowBackIcon />
    </Fab>
  );
}

/** What the coordinator is told of a decision. */
function outcomeText(form: DeskForm, outcome: DecisionOutcome): string {
  switch (outcome.kind) {
    case 'decided':
      // The decision stands even when its record could not be written, so the message gives the
      // decision first and then the cause.
      return outcome.recorded ? `${outcome.note.decision}: ${form.address}` : `${outcome.note.decision}: ${form.address}. Its record could not be written: ${outcome.recordError}`;
    case 'decidedBefore':
      // Without a note there is nothing to say who decided or how, only that the form was taken.
      return outcome.note === undefined ? `Someone else decided on ${form.address} first.` : `Decided first: ${decisionText(outcome.note)}`;
    case 'failed':
      return `The form was not moved: ${outcome.reason}`;
    default:
      // A new kind of outcome fails the type check here until it has a message of its own.
      return outcome satisfies never;
  }
}

/**
 * The review desk of one project: the forms waiting in Review, oldest first, and the open form beside the list
 * (1280 px and wider) or in its place (a phone, with the back arrow); Accept and Reject move it.
 */
/** How often an open desk keeps the register. */
const KEEP_REGISTER_MS = 60_000;

export function ReviewDeskPage({ project }: { store: FormData; project: string }): ReactNode {
  const sources = useReviewSources();
  const navigator = useNavigator();
  const messages = useMessageBar();
  const { clock } = usePlatform();
  const mounted = useMounted();
  const wide = useMediaQuery('(min-width:1280px)');
  // Undefined until the listing answers, which shows the spinner; an empty array shows that
  // nothing is waiting.
  const [forms, setForms] = useState<readonly DeskForm[] | undefined>(undefined);
  // Comes from the same listing as `forms` but serves only the glance. A decision changes a file's
  // status here, while it removes the form from `forms`.
  const [files, setFiles] = useState<readonly StatusFile[]>([]);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [filter, setFilter] = useState<DeskFilter>({ inspector: ALL, family: ALL });
  const [opened, setOpened] = useState<Opened | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The reject dialog is mounted only while this is true, so it opens with an empty reason each
  // time.
  const [rejecting, setRejecting] = useState(false);
  const [rejections, setRejections] = useState<readonly ReviewRecord[]>([]);
  // React's strict mode runs effects twice in development; the ref outlives the second run and
  // keeps the listings from being requested again.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failure here takes the place of the list, as there is nothing to work on without it. A
    // failure of the rejections below is only a message, and the desk stays usable.
    sources.listForms(project).then(
      (listed) => {
        if (!mounted.current) return;
        setForms(listed.forms);
        setFiles(listed.files);
      },
      (error: unknown) => mounted.current && setFailure(`The forms could not be listed: ${describeError(error)}`),
    );
    // The list does not wait for the records: a resubmitted form is marked once they are read.
    sources.listRejections(project).then(
      (records) => mounted.current && setRejections(records),
      (error: unknown) => mounted.current && messages.show({ text: `The earlier rejections could not be read: ${describeError(error)}` }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While a coordinator's desk is open it keeps the register: a campaign's register, beyond what an export
  // fetches, gets the entries the exports made folded in about once a minute (every open desk may; they agree).
  useEffect(() => {
    // Sources without `keepRegister` start no timer.
    if (sources.keepRegister === undefined) return;
    const timer = window.setInterval(() => {
      // The first call comes a full interval after the desk opens. A failure is only logged, and
      // the next tick tries again.
      sources.keepRegister?.().catch((error: unknown) => console.log(`The register was not kept: ${describeError(error)}`));
    }, KEEP_REGISTER_MS);
    // Stops the timer when the page goes or the sources change, so two timers never run side by
    // side.
    return () => window.clearInterval(timer);
  }, [sources]);

  // Shows the form as loading at once, then fills in what the read brings, but only if that form
  // is still the open one. If A is opened and then B, A's late answer finds B's file id and leaves
  // the state as it is; after a close it finds nothing and opens nothing.
  const open = (form: DeskForm): void => {
    setOpened({ form, values: undefined });
    sources.readForm(form).then(
      (values) => mounted.current && setOpened((now) => (now?.form.fileId === form.fileId ? { form, values } : now)),
      (error: unknown) => mounted.current && setOpened((now) => (now?.form.fileId === form.fileId ? { form, values: undefined, error: describeError(error) } : now)),
    );
  };

  // Sends the decision, reports it and clears the form from the desk. "Accepted" comes with an
  // empty reason, "Rejected" with the text of the dialog.
  const decide = async (decision: 'Accepted' | 'Rejected', reason: string): Promise<void> => {
    // The answers go along with the decision, so a form still loading or unreadable cannot be
    // decided.
    if (!opened?.values) return;
    // Taken before the wait, so the message and the removal below concern the form that was sent.
    const { form, values } = opened;
    setBusy(true);
    let outcome: DecisionOutcome;
    try {
      outcome = await sources.decide({ form, decision, reason, project, answers: values });
    } catch (error) {
      // A thrown error becomes a failed outcome, so it takes the same path below: `busy` is
      // cleared and the cause is shown.
      outcome = { kind: 'failed', reason: describeError(error) };
    }
    if (!mounted.current) return;
    setBusy(false);
    messages.show({ text: outcomeText(form, outcome) });
    // A decided form, by this coordinator or another, leaves the desk.
    if (outcome.kind !== 'failed') {
      setForms((list) => list?.filter((f) => f.fileId !== form.fileId));
      // The overview follows: a decided form is no longer in Review, and the coordinator's own is where it went.
      if (outcome.kind === 'decided') {
        // Only the status changes; the file stays in the glance and is counted under its new
        // status.
        const moved = outcome.note.decision;
        setFiles((list) => list.map((f) => (f.fileId === form.fileId ? { ...f, status: moved } : f)));
      }
      // Back to the list. A failed decision does not get here, so its form stays open and can be
      // decided again.
      setOpened(undefined);
    }
  };

  // Counts with the same filter as the list, so title and rows agree: 12 forms of which 5 pass
  // show " (5)". Until the listing answers there is no count, not a zero.
  const count = forms === undefined ? '' : ` (${filtered(forms, filter).length})`;
  // The coordinator's own day: "today" is where the desk is read.
  const now = clock.now();
  // Midnight at the start of the local day. The end passed below is the next local midnight, made
  // by adding one to the day number: Date carries day 32 of January over to 1 February, and a day
  // of 23 or 25 hours at a clock change keeps its true length.
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const glance = glanceOf(files, dayStart, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  // The rejection a form answers, if there is one. The list needs only to know that it exists; the
  // reading shows its contents.
  const answered = (form: DeskForm): ReviewRecord | undefined => rejectionAnswered(form, rejections);
  const list = forms && (
    <DeskList forms={forms} filter={filter} onFilter={setFilter} openId={opened?.form.fileId} onOpen={open} resubmitted={(form) => answered(form) !== undefined} />
  );
  // Undefined while no form is open, which the `??` in the layout relies on: a wide page then
  // shows the hint, a narrow one the list.
  const reading = opened && (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} aria-label={`Form of ${opened.form.address}`} role="region">
      {opened.values ? (
        <FormReading form={opened.form} values={opened.values} rejected={answered(opened.form)} busy={busy} onAccept={() => void decide('Accepted', '')} onReject={() => setRejecting(true)} />
      ) : opened.error !== undefined ? (
        <Typography role="alert" sx={{ p: 2 }}>{`The form could not be read: ${opened.error}`}</Typography>
      ) : (
        <Box sx={{ p: 4, textAlign: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
    </Box>
  );

  // A narrow page shows either the list or the open form, so Back first closes the form and only
  // then leaves the page. On a wide page both are in view, and Back leaves at once. The glance
  // gives way to an open form on a narrow page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: colors.background }}>
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ color: colors.onBrand, fontSize: 20, fontWeight: 700 }} noWrap>
            {`Review desk – ${project}${count}`}
          </Typography>
        </Toolbar>
      </AppBar>
      {forms !== undefined && files.length > 0 && (!opened || wide) && <ProjectGlance inspectors={glance.inspectors} total={glance.total} />}
      <Box component="main" sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        {failure !== undefined ? (
          <Typography role="alert" sx={{ p: 2 }}>
            {failure}
          </Typography>
        ) : forms === undefined ? (
          <Box sx={{ flex: 1, p: 4, textAlign: 'center' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : forms.length === 0 ? (
          <Typography sx={{ p: 3, color: colors.greyText }}>No forms are waiting for review.</Typography>
        ) : wide ? (
          <>
            <Box sx={{ width: 440, display: 'flex', borderRight: 1, borderColor: 'divider', backgroundColor: 'background.paper' }}>{list}</Box>
            <Box sx={{ flex: 1, display: 'flex', backgroundColor: 'background.paper' }}>
              {reading ?? <Typography sx={{ p: 3, color: colors.greyText }}>Choose a form in the list.</Typography>}
            </Box>
          </>
        ) : (
          <Box sx={{ flex: 1, display: 'flex', backgroundColor: 'background.paper' }}>{reading ?? list}</Box>
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <BackButton onClick={() => (!wide && opened ? setOpened(undefined) : navigator.pop())} />
      </Box>
      {rejecting && <RejectDialog
        open
        onCancel={() => setRejecting(false)}
        onReject={(reason) => {
          // The dialog goes before the decision is sent; while that runs, `busy` holds the buttons
          // of the form behind it.
          setRejecting(false);
          void decide('Rejected', reason);
        }}
      />}
    </Box>
  );
}
