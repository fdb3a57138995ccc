import { Box, Button, Link, List, ListItem, Typography } from '@mui/material';
import { useId, useState, type MouseEvent, type ReactNode } from 'react';
import { drawerEntries } from '../../ui/navigation/drawerEntries';
import { useRouteVisible } from '../../ui/navigation/Navigator';
import { usePlatform } from '../../platform/Platform';
import type { FormFamily } from '../../store/reservedKeys';
import { FAMILY_DEFINITIONS } from '../familyDefinitions';
import { asWritten } from './asWritten';
import { unansweredQuestions } from './rules/answerable';
import { groupUnanswered, type UnansweredQuestion } from './rules/unanswered';
import type { BlockContext } from './types';

/** "N questions unanswered", in the words of the closing page. */
function unansweredText(count: number): string {
  return `${count} ${count === 1 ? 'question' : 'questions'} unanswered`;
}

/**
 * What is still to answer, before the export runs: the questions of the family's pages that are shown under the
 * form's answers (as this page would save it) and hold no answer, and on "Show" those questions by page, each a
 * link to its page with it focused. Entries no page asks are left to the export's own completeness warning.
 */
export function UnansweredSummary({ family, context, onOpen }: { family: FormFamily; context: BlockContext; onOpen: (question: UnansweredQuestion) => void }): ReactNode {
  // Read again whenever this page comes back on top: the pages opened from the list may have answered some.
  useRouteVisible();
  const [shown, setShown] = useState(false);
  const listId = useId();

  const { clock } = usePlatform();
  const definitions = FAMILY_DEFINITIONS[family];
  const missing = unansweredQuestions(definitions, context.preview(), { now: () => clock.now() });
  const groups = groupUnanswered(missing, definitions);
  const titles = new Map(drawerEntries(family).flatMap((place) => (place.kind === 'entry' ? [[place.page, place.label] as const] : [])));

  const open = (question: UnansweredQuestion) => (event: MouseEvent) => {
    event.preventDefault();
    onOpen(question);
  };

  return (
    <Box sx={{ width: '100%', mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{unansweredText(missing.length)}</Typography>
        {missing.length > 0 && (
          <Button variant="text" aria-expanded={shown} aria-controls={listId} onClick={() => setShown(!shown)}>
            {shown ? 'Hide' : 'Show'}
          </Button>
        )}
      </Box>
      {shown && missing.length > 0 && (
        <Box id={listId}>
          {groups.map((group) => {
            const title = group.page === undefined ? 'Other entries' : (titles.get(group.page) ?? group.page);
            return (
              <Box component="section" key={group.page ?? ''} aria-label={title} sx={{ mt: 1 }}>
                <Typography component="h3" sx={{ ...asWritten, fontSize: 16, fontWeight: 700 }}>
                  {title}
                </Typography>
                <List dense disablePadding>
                  {group.questions.map((question) => (
                    <ListItem key={question.key} disablePadding>
                      {question.page === undefined ? (
                        <Typography sx={{ ...asWritten, py: 1.5 }}>{question.label}</Typography>
                      ) : (
                        <Link href="#" onClick={open(question)} sx={{ ...asWritten, display: 'flex', alignItems: 'center', minHeight: 48, width: '100%' }}>
                          {question.label}
                        </Link>
                      )}
                    </ListItem>
                  ))}
                </List>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
