/**
 * What the floor pages show, the same in both builds: 3 sections, each of 4 labelled text inputs and 2
 * radio groups of 3, and 4 buttons, one of them "Next" (163 elements with the page's own box).
 */
export interface FloorSection {
  title: string;
  fields: { id: string; label: string }[];
  groups: { name: string; legend: string; options: string[] }[];
}

export const FLOOR_SECTIONS: readonly FloorSection[] = [1, 2, 3].map((s) => ({
  title: `Section ${s}`,
  fields: [1, 2, 3, 4].map((f) => ({ id: `field-${s}-${f}`, label: `Question ${s}.${f}` })),
  groups: [1, 2].map((g) => ({ name: `choice-${s}-${g}`, legend: `Choice ${s}.${g}`, options: ['Yes', 'No', 'Not known'] })),
}));

export const FLOOR_BUTTONS = ['Back', 'Save', 'Summary', 'Next'] as const;

/** Elements a floor page holds, its own box included: what the bench checks both builds against. */
export const FLOOR_ELEMENTS = 163;

/** The route name of the n-th page shown, read by the paint probe as the app's pages are. */
export const floorRoute = (page: number): string => `FloorPage${page}`;

/** Shared by both builds, so that neither is cheaper to style. */
export const FLOOR_CSS = `
body { margin: 0; font: 16px/1.4 system-ui, sans-serif; color: #222; }
.page { padding: 8px 16px; }
.page header p, .hint { font-size: 12px; color: #666; margin: 4px 0 0; }
section { margin: 16px 0; }
h1 { font-size: 20px; margin: 8px 0; }
h2 { font-size: 18px; margin: 8px 0; }
.field { display: flex; flex-direction: column; margin: 8px 0; }
.field label { font-size: 14px; color: #444; }
.control input { width: 100%; box-sizing: border-box; padding: 12px; border: 1px solid #888; border-radius: 4px; font: inherit; }
fieldset { border: none; margin: 8px 0; padding: 0; }
.options { display: flex; gap: 12px; }
.options label { display: flex; align-items: center; gap: 4px; min-height: 48px; }
.actions { display: flex; flex-wrap: wrap; gap: 8px; }
.actions button { min-height: 48px; padding: 0 16px; font: inherit; border: none; border-radius: 4px; background: #1565c0; color: #fff; }
`;
