/** Option lists that several Kavro questions share. */

/** Questions 25 and 42; en dashes with a blank on each side. */
export const PERIOD_OPTIONS = ['Before 1920', '1920 – 1945', '1946 – 1960', '1961 – 1974', '1975 – 1984', '1985 – 1994', '1995 – 2012', 'After 2012'] as const;

/** Questions 27 and 34. */
export const CONSERVATION_OPTIONS = ['Poor', 'Low quality', 'Good', 'Excellent'] as const;

/** Questions 44 to 47. */
export const REGULARITY_OPTIONS = ['Regular', 'Irregular'] as const;
