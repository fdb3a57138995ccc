/*
 * Offers a button that rebuilds the register, and shows it only once the sources have answered
 * that the account may do so. A single `stage` value drives the dialog: undefined keeps it closed,
 * then it moves from the question to progress and on to a report or a reason for failure. The
 * permission check and the rebuild both answer later, so each state change they cause is skipped
 * once the component has unmounted.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, LinearProgress, List, ListItem, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { describeError } from '../cloud/describeError';
import type { RebuildProgress, RebuildReport } from '../cloud/register/rebuildRegister';
import { useMounted } from '../ui/useMounted';
import { useBrowseSources } from './BrowseSourcesContext';
import { progressText, reportLines, summaryText } from './rebuildReportText';

/**
 * The dialog is in one of these stages at a time, so a report and a failure can't show together.
 * `progress` stays absent until the rebuild first reports, and the dialog says "Looking for forms"
 * until then.
 */
type Stage = { kind: 'asking' } | { kind: 'running'; progress?: RebuildProgress } | { kind: 'done'; report: RebuildReport } | { kind: 'failed'; reason: string };

/**
 * "Rebuild the register", for the accounts Drive lets change the whole tree: every form read again, the register
 * and its entries made to agree with them, and a report of what changed and why.
 */
export function RebuildRegisterButton(): ReactNode {
  const sources = useBrowseSources();
  const mounted = useMounted();
  // Starts as false, so the button stays out of sight until the check has answered yes.
  const [allowed, setAllowed] = useState(false);
  const [stage, setStage] = useState<Stage | undefined>();
  useEffect(() => {
    // The method is optional and is called apart from its object, so it is bound to keep its
    // `this`.
    const may = sources.canRebuildRegister?.bind(sources);
    if (may === undefined) return;
    // A check that fails counts as a no: the button stays hidden and no error reaches the page.
    void may()
      .catch(() => false)
      .then((answer) => {
        if (mounted.current) setAllowed(answer);
      });
  }, [sources, mounted]);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!allowed) return null;

  const run = (): void => {
    const rebuild = sources.rebuildRegister?.bind(sources);
    if (rebuild === undefined) return;
    // Set before the rebuild starts, so the "Rebuild" button is replaced at once and the dialog
    // can't start a second run beside the first.
    setStage({ kind: 'running' });
    rebuild((progress) => {
      if (mounted.current) setStage({ kind: 'running', progress });
    })
      .then((report) => mounted.current && setStage({ kind: 'done', report }))
      .catch((error: unknown) => {
        // The failure is logged even when the component is gone; only the stage change needs it
        // mounted.
        console.log(`Rebuilding the register failed: ${describeError(error)}`);
        if (mounted.current) setStage({ kind: 'failed', reason: describeError(error) });
      });
  };
  const running = stage?.kind === 'running';
  const progress = stage?.kind === 'running' ? stage.progress : undefined;
  const close = (): void => {
    // Escape and a click on the backdrop come through here too, so a running rebuild keeps its
    // dialog until it ends.
    if (!running) setStage(undefined);
  };

  // The bar shows a share only in the "reading" phase with a total above zero: 3 done of 12 gives
  // 25. A total of zero gives 0 instead of a division by zero.
  return (
    <>
      <Button variant="outlined" sx={{ mx: 1.5, mb: 1.5 }} onClick={() => setStage({ kind: 'asking' })}>
        Rebuild the register
      </Button>
      <Dialog open={stage !== undefined} onClose={close} aria-labelledby="rebuild-title" fullWidth maxWidth="sm">
        <DialogTitle id="rebuild-title">Rebuild the register</DialogTitle>
        <DialogContent>
          {stage?.kind === 'asking' && (
            <DialogContentText>
              Every form in every user folder is read again, and the register of inspected buildings and its entries are made to agree with them.
              Rows no form records are dropped.
            </DialogContentText>
          )}
          {running && (
            <>
              <Typography role="status">{progress ? progressText(progress) : 'Looking for forms'}</Typography>
              <LinearProgress
                aria-label="Rebuilding the register"
                variant={progress?.phase === 'reading' && progress.total > 0 ? 'determinate' : 'indeterminate'}
                value={progress && progress.total > 0 ? (100 * progress.done) / progress.total : 0}
                sx={{ mt: 1 }}
              />
            </>
          )}
          {stage?.kind === 'done' && (
            <>
              <Typography role="status">{summaryText(stage.report)}</Typography>
              <List dense>
                {reportLines(stage.report).map((line, index) => (
                  <ListItem key={index} disableGutters>
                    {line}
                  </ListItem>
                ))}
              </List>
            </>
          )}
          {stage?.kind === 'failed' && <Typography role="alert">{`The register was not rebuilt: ${stage.reason}`}</Typography>}
        </DialogContent>
        <DialogActions>
          {stage?.kind === 'asking' ? (
            <>
              <Button onClick={close}>Cancel</Button>
              <Button variant="contained" onClick={run}>
                Rebuild
              </Button>
            </>
          ) : (
            <Button onClick={close} disabled={running}>
              Close
            </Button>
          )}
        </DialogActions>
      </Dialog>
    </>
  );
}
