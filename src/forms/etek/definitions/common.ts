import type { Block } from '../../engine/types';

/** A page title (bold, 20) over the divider of the page pattern. */
export function title(text: string): readonly Block[] {
  return [{ type: 'heading', text, size: 20 }, { type: 'divider' }];
}

/** Small explanatory text (11). */
export function notice(text: string): Block {
  return { type: 'note', text, size: 11 };
}

/** The note on CYS EN 1998 under sections Β, Γ, Δ, Ε and ΣΤ. */
export const CYS_NOTE: Block = notice('CYS EN 1998 = Ευρωκώδικας 8 συμπληρωμένος με τα σχετικά Κυπριακά Εθνικά Προσαρτήματα I Κτήρια Δευτερεύουσας Σημασίας II Συνήθη Κτήρια III Εκπαιδευτήρια, Χώροι συνάθροισης   IV Kτήρια των οποίων η ακεραιότητα κατά τη διάρκεια σεισμών είναι ζωτικής σημασίας, π.χ. Νοσοκομεία, Σταθμοί Παραγωγής Ενέργειας, Πυροσβεστικοί Σταθμοί κλπ.');

/** Yes and no in Latin capitals, as sections Β and Θ show and store them. */
export const LATIN_YES_NO: readonly string[] = ['NAI', 'OXI'];

/** Yes and no in Greek capitals, as section Ε shows and stores them (and the rating compares). */
export const GREEK_YES_NO: readonly string[] = ['ΝΑΙ', 'ΟΧΙ'];

/** Importance classes and the sub-answers of "after 1994" (Latin capitals I and V). */
export const ROMAN_CLASSES: readonly string[] = ['I', 'II', 'III', 'IV'];
