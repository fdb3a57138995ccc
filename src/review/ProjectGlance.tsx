/*
 * Draws a table of form counts by inspector and status that folds away, with the totals also in a
 * line that stays in sight when it is closed. The counting is done by the caller; inspectors and
 * totals come in the same shape, so one row component draws both. `GLANCE_STATUSES` gives the
 * order of the headings, the cells and the summary line alike, which keeps each count under its
 * own caption.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GLANCE_STATUSES } from '../cloud/reviewDesk';
import type { InspectorGlance } from './projectGlance';

/**
 * One wording for the column heading and, in lower case, for the end of the summary line.
 */
const TODAY = 'Exported today';

/**
 * `head` is the row's caption, and the word "All" also makes it bold; a new caption for the totals
 * has to be changed here too.
 */
function Row({ row, head }: { row: InspectorGlance; head: string }): ReactNode {
  return (
    <TableRow>
      <TableCell component="th" scope="row" sx={{ fontWeight: head === 'All' ? 700 : 400 }}>
        {head}
      </TableCell>
      {GLANCE_STATUSES.map((status) => (
        <TableCell key={status} align="right">
          {row.counts[status]}
        </TableCell>
      ))}
      <TableCell align="right">{row.today}</TableCell>
    </TableRow>
  );
}

/** The project at a glance: the totals in one line, and each inspector's forms by status when opened. */
export function ProjectGlance({ inspectors, total }: { inspectors: readonly InspectorGlance[]; total: InspectorGlance }): ReactNode {
  // Name and count of each status, then today's exports last. With statuses A and B at 3 and 5 and
  // 2 exports today it reads "A 3 · B 5 · exported today 2".
  const line = [...GLANCE_STATUSES.map((status) => `${status} ${total.counts[status]}`), `${TODAY.toLowerCase()} ${total.today}`].join(' · ');
  return (
    <Accordion disableGutters square elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }} slotProps={{ heading: { component: 'h2' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>The project at a glance</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{line}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, maxHeight: 320, overflow: 'auto' }}>
        <Table size="small" stickyHeader aria-label="Forms of each inspector by status">
          <TableHead>
            <TableRow>
              <TableCell>Inspector</TableCell>
              {GLANCE_STATUSES.map((status) => (
                <TableCell key={status} align="right">
                  {status}
                </TableCell>
              ))}
              <TableCell align="right">{TODAY}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {inspectors.map((row) => (
              <Row key={row.inspector} row={row} head={row.inspector} />
            ))}
            <Row row={total} head="All" />
          </TableBody>
        </Table>
      </AccordionDetails>
    </Accordion>
  );
}
