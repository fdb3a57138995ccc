/*
 * Draws the waiting forms under two dropdown filters. It keeps no state: the filter and the open
 * form come in as props, and choices go out through callbacks. The dropdown options are gathered
 * from all the forms while the rows are only those `filtered` lets through, so choosing an
 * inspector does not shorten the list of families. A form without a family goes by "Unknown" in
 * the options, the filter and the row text, and these must stay the same word for the filter to
 * match.
 */
import { Box, FormControl, InputLabel, List, ListItem, ListItemButton, ListItemText, MenuItem, Select, Stack } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../ui/theme';
import type { DeskForm } from './reviewSources';

// No Drive folder name holds a NUL character, so no inspector or family is taken for "All".
export const ALL = '\u0000all';

/** When, for a person: the day and the time of an instant Drive gave. */
function whenOf(iso: string): string {
  // An unreadable string gives an invalid Date and not an exception; its time is NaN, and the text
  // is then shown as it came. A readable one is shown in the device's own time zone.
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * Each field holds either `ALL` or one exact option of its dropdown.
 */
export interface DeskFilter {
  inspector: string;
  family: string;
}

/** The forms that pass the filter, in the desk's order. */
export function filtered(forms: readonly DeskForm[], filter: DeskFilter): DeskForm[] {
  // Both halves must hold, and `ALL` switches its own half off: `ALL` with "Etek" keeps the Etek
  // forms of every inspector, and "Unknown" keeps those without a family.
  return forms.filter((f) => (filter.inspector === ALL || f.inspector === filter.inspector) && (filter.family === ALL || (f.family ?? 'Unknown') === filter.family));
}

function Choice({ label, value, options, onChange }: { label: string; value: string; options: readonly string[]; onChange: (value: string) => void }): ReactNode {
  // Ties the label to its select for screen readers; "Family" gives `desk-filter-family`. Two
  // choices with the same label on one page would share an id.
  const id = `desk-filter-${label.toLowerCase()}`;
  return (
    <FormControl size="small" sx={{ minWidth: 150, flex: 1 }}>
      <InputLabel id={id}>{label}</InputLabel>
      <Select labelId={id} label={label} value={value} onChange={(event) => onChange(event.target.value)}>
        <MenuItem value={ALL}>All</MenuItem>
        {options.map((option) => (
          <MenuItem key={option} value={option}>
            {option}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** The filters and the list of waiting forms; a form is a button that opens it. */
export function DeskList({
  forms,
  filter,
  onFilter,
  openId,
  onOpen,
  resubmitted,
}: {
  forms: readonly DeskForm[];
  filter: DeskFilter;
  /**
   * Gets a whole filter: each dropdown copies the current one and replaces its own field, so the
   * other choice survives.
   */
  onFilter: (filter: DeskFilter) => void;
  openId: string | undefined;
  onOpen: (form: DeskForm) => void;
  /** Whether the form answers an earlier rejection. */
  resubmitted: (form: DeskForm) => boolean;
}): ReactNode {
  // The Set drops repeats, and the sort works on the new array, so the order of `forms` is left
  // alone.
  const inspectors = [...new Set(forms.map((f) => f.inspector))].sort();
  const families = [...new Set(forms.map((f) => f.family ?? 'Unknown'))].sort();
  const shown = filtered(forms, filter);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <Stack direction="row" spacing={1} sx={{ p: 1.5, flexWrap: 'wrap', rowGap: 1 }}>
        <Choice label="Inspector" value={filter.inspector} options={inspectors} onChange={(inspector) => onFilter({ ...filter, inspector })} />
        <Choice label="Family" value={filter.family} options={families} onChange={(family) => onFilter({ ...filter, family })} />
      </Stack>
      <List aria-label="Forms waiting for review" sx={{ overflowY: 'auto', flex: 1, py: 0 }}>
        {shown.map((form) => (
          <ListItem key={form.fileId} disablePadding divider>
            <ListItemButton selected={form.fileId === openId} onClick={() => onOpen(form)}>
              <ListItemText
                primary={
                  <>
                    {`${form.address} · ${form.family ?? 'Unknown'}`}
                    {resubmitted(form) && (
                      <Box component="span" sx={{ ml: 1, px: 0.75, py: 0.25, fontSize: 13, fontWeight: 700, border: 1, borderColor: 'warning.dark', borderRadius: 1, color: colors.warningText }}>
                        Resubmitted
                      </Box>
                    )}
                  </>
                }
                secondary={`${form.inspector} · file ${whenOf(form.fileTime)} · waiting since ${whenOf(form.waitingSince)}`}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
