/**
 * The keys a new form starts with, in form order: each section entry with its heading, then its questions with
 * the empty text. Seeding fixes the workbook's column order whatever order the pages are visited in.
 */
export interface SeedSection {
  readonly section: string;
  readonly heading: string;
  readonly keys: readonly string[];
}

/** The Kavro form, sections 1 to 12. */
export const KAVRO_SEED: readonly SeedSection[] = [
  { section: "Section 1:", heading: "Survey Information", keys: ["Date", "Group ID"] },
  { section: "Section 2:", heading: "Building identification", keys: ["Block ID", "Building ID", "Address", "Post Code", "Latitude", "Longitude", "Building Position", "Building Orientation"] },
  { section: "Section 3:", heading: "Building information", keys: ["Property", "Building Type", "Building Utilization"] },
  { section: "Section 4:", heading: "Building Characteristics", keys: ["Construction Material", "Number of Floors", "Floors Above Ground", "Number of Apartments", "Number of Basements", "Occupied Basements", "Height of First Floor", "Min Height to Eave", "Max Height to Eave", "Finishes", "Use", "Exposure", "Fence"] },
  { section: "Section 5:", heading: "Construction", keys: ["Period of Construction - Construction"] },
  { section: "Section 6:", heading: "Structural Characteristics", keys: ["Vertical Structure", "Conservation State - Structural", "Horizontal Structure", "Roof Structure", "Roof Shape", "Wall Thickness"] },
  { section: "Section 7:", heading: "Cladding (Only for RC buildings)", keys: ["Cladding Typology", "Conservation State - Cladding", "Cladding Thickness"] },
  { section: "Section 8:", heading: "Openings", keys: ["Percentage of Openings", "Primary Material", "Protection System", "Conservation State - Openings", "Small Size Windows", "Medium Size Windows", "Large Size Windows"] },
  { section: "Section 9:", heading: "Interventions", keys: ["Period of Construction - Interventions", "Conservation State - Interventions"] },
  { section: "Section 10:", heading: "Regularity", keys: ["Plan Regularity", "Vertical Regularity", "Plan Layout", "Elevation"] },
  { section: "Section 11:", heading: "Factors affecting seismic response", keys: ["Soft Storey", "Short Columns"] },
  { section: "Section 12:", heading: "Geological characteristics", keys: ["Ground Type", "General Notes", "Form Status"] },
];

/** The ETEK form, sections Α to Ι. */
export const ETEK_SEED: readonly SeedSection[] = [
  { section: "ΕΝΟΤΗΤΑ  “Α”", heading: "ΤΑΥΤΟΤΗΤΑ ΚΤΗΡΙΟΥ", keys: ["ΕΠΑΡΧΙΑ", "ΔΗΜΟΣ/ΚΟΙΝΟΤΗΤΑ", "Φύλλο / Σχέδιο", "Τμήμα", "Τεμ", "ΔΙΕΥΘΥΝΣΗ", "Ταχ. Κώδικας", "Tηλ", "ΣΥΓΚΡΟΤΗΜΑ", "ΚΤΗΡΙΟ", "ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Χ", "ΣΥΝΤΕΤΑΓΜΕΝΕΣ-Υ", "ΧΡΗΣΗ ΚΤΗΡΙΟΥ-Αρχική", "ΧΡΗΣΗ ΚΤΗΡΙΟΥ-Υφιστάμενη", "ΧΡΗΣΤΗΣ", "ΙΔΙΟΚΤΗΤΗΣ", "ΑΝΑΘΕΤΟΥΣΑ ΑΡΧΗ", "ΜΕΓΙΣΤΟΣ ΑΡΙΘΜΟΣ ΠΡΟΣΩΠΩΝ ΠΟΥ ΣΥΝΑΘΡΟΙΖΟΝΤΑΙ ΣΤΟ ΚΤΗΡΙΟ"] },
  { section: "ΕΝΟΤΗΤΑ  “Β”", heading: "ΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΚΤΗΡΙΟΥ", keys: ["ΑΡΙΘΜΟΣ ΟΡΟΦΩΝ", "ΑΡ. ΥΠΟΓΕΙΩΝ", "ΕΠΙΦΑΝΕΙΑ ΚΑΤΟΨΗΣ", "ΟΛΙΚΗ ΔΟΜΗΜΕΝΗ ΕΠΙΦΑΝΕΙΑ", "ΕΤΟΣ ΜΕΛΕΤΗΣ", "ΕΤΟΣ ΚΑΤΑΣΚΕΥΗΣ", "ΕΤΟΣ ΤΕΛΕΥΤΑΙΑΣ ΠΡΟΣΘΗΚΗΣ", "ΕΙΝΑΙ ΔΙΑΘΕΣΙΜΗ Η ΣΤΑΤΙΚΗ ΜΕΛΕΤΗ / ΣΤΑΤΙΚΑ ΣΧΕΔΙΑ", "ΕΙΝΑΙ ΔΙΑΘΕΣΙΜΗ Η ΓΕΩΤΕΧΝΙΚΗ ΜΕΛΕΤΗ  Ή ΓΕΩΤΕΧΝΙΚΑ ΧΑΡΑΚΤΗΡΙΣΤΙΚΑ ΤΟΥ ΕΔΑΦΟΥΣ", "ΧΡΗΣΙΜΟΠΟΙΗΘΗΚΕ Η ΣΤΑΤΙΚΗ ΜΕΛΕΤΗ ΓΙΑ ΤΟΝ ΕΛΕΓΧΟ", "ΕΧΕΙ ΧΑΡΑΚΤΗΡΙΣΤΕΙ ΔΙΑΤΗΡΗΤΕΟ", "ΕΧΕΙ ΕΠΙΣΚΕΥΑΣΤΕΙ / ΕΝΙΣΧΥΘΕΙ ΤΟ ΚΤΗΡΙΟ", "ΑΝ ΝΑΙ ΓΙΑ ΠΟΙΑ ΑΙΤΙΑ ΚΑΙ ΠΟΤΕ", "ΣΠΟΥΔΑΙΟΤΗΤΑ ΚΤΗΡΙΟΥ ΚΑΤΑ CYS EN 1998", "ΠΡΟΣΘΕΤΕΣ ΠΛΗΡΟΦΟΡΙΕΣ"] },
  { section: "ΕΝΟΤΗΤΑ  “Γ”", heading: "ΣΕΙΣΜΟΛΟΓΙΚΑ ΚΑΙ ΓΕΩΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΠΕΡΙΟΧΗΣ", keys: ["Σεισμική ζώνη με βάση τον CYS EN 1998", "Σεισμική Ζώνη κατά το χρόνο μελέτης του Κτηρίου", "Μετά το 1994", "Μετά το 2012", "Κατηγορία Εδάφους κατά τον CYS EN 1998 (ως κατατάσσεται σύμφωνα με τον Ευρωκώδικα 8 (και όχι με βάση τη μελέτη))"] },
  { section: "ΕΝΟΤΗΤΑ  “Δ”", heading: "ΔΟΜΙΚΟΣ ΤΥΠΟΣ ΚΤΗΡΙΟΥ", keys: ["Δομικός τύπος του κτηρίου"] },
  { section: "ΕΝΟΤΗΤΑ  “Ε”", heading: " ΣTOIXEIA TΡΩΤΟΤΗΤΑΣ", keys: ["Χωρίς αντισεισμικό κανονισμό", "Έχει αλλάξει η σπουδαιότητα λόγω αλλαγής της χρήσης", "Προηγούμενες σεισμικές επιβαρύνσεις", "Κακή Κατάσταση λόγω ελλιπούς συντήρησης / κακοτεχνιών", "Μή κανονική διάταξη τοιχοπλήρωσης σε κάτοψη", "Κίνδυνος κρούσης με γειτονικά κτήρια", "Μαλακός Όροφος", "Μεγάλο ύψος", "Μή κανονικότητα καθ’ ύψος", "Οριζόντια μή κανονικότητα", "Ενδεχόμενο στρέψης", "Κοντά υποστηλώματα"] },
  { section: "ΕΝΟΤΗΤΑ  “ΣΤ”", heading: "ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ – ΜΕΤΑΦΟΡΑ ΑΠΟ ΠΙΝΑΚΑ 3", keys: ["ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ"] },
  { section: "ΕΝΟΤΗΤΑ  “Z”", heading: " ΠΑΡΑΤΗΡΗΣΕΙΣ", keys: ["ΠΑΡΑΤΗΡΗΣΕΙΣ"] },
  { section: "ΕΝΟΤΗΤΑ  “Η”", heading: "ΠΟΡΙΣΜΑ", keys: ["ΣΤΟΙΧΕΙΑ ΕΛΕΓΚΤΩΝ ΠΟΛΙΤΙΚΩΝ ΜΗΧΑΝΙΚΩΝ", "ΥΠΟΓΡΑΦΗ-1", "ΟΝΟΜΑΤΕΠΩΝΥΜΟ-1", "Αριθμός Μητρώου ΕΤΕΚ-1", "ΥΠΟΓΡΑΦΗ-2", "ΟΝΟΜΑΤΕΠΩΝΥΜΟ-2", "Αριθμός Μητρώου ΕΤΕΚ-2", "ΗΜΕΡΟΜΗΝΙΑ ΕΛΕΓΧΟΥ"] },
  { section: "ΕΝΟΤΗΤΑ  “Θ”", heading: "ΕΠΙΚΙΝΔΥΝΕΣ ΟΙΚΟΔΟΜΕΣ", keys: ["Η οικοδομή ή μέρος της κρίνεται επικίνδυνη για τη δημόσια ασφάλεια"] },
  { section: "ΕΝΟΤΗΤΑ  “Ι”", heading: "ΔΗΛΩΣΗ ΙΔΙΟΚΤΗΤΗ / ΕΞΟΥΣΙΟΔΟΤΗΜΕΝΟΥ ΑΝΤΙΠΡΟΣΩΠΟΥ ΙΔΙΟΚΤΗΤΗ", keys: ["ΥΠΟΓΡΑΦΗ ΙΔΙΟΚΤΗΤΗ", "ΟΝΟΜΑΤΕΠΩΝΥΜΟ ΙΔΙΟΚΤΗΤΗ", "Form Status"] },
];

/** The seed as store entries, in order. */
export function seedEntries(seed: readonly SeedSection[]): [string, string][] {
  return seed.flatMap((s): [string, string][] => [[s.section, s.heading], ...s.keys.map((key): [string, string] => [key, ''])]);
}
