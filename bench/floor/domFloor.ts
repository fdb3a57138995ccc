/*
 * Shows the same form page without a framework, replacing it with a fresh copy at each tap of
 * "Next". The markup is assembled once, when the module loads, and showNext then clones it, names
 * its route, wires its button and puts it in `root`. The count of pages shown is the only state
 * carried from one page to the next.
 */
import { FLOOR_BUTTONS, FLOOR_SECTIONS, floorRoute } from './shape';

/** The floor page in plain DOM: built once into a template, each page shown by a clone of it. */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  // These are DOM properties, not attributes, hence `className` and `htmlFor`.
  const node = Object.assign(document.createElement(tag), props);
  // Strings are appended as text nodes, so a label is not parsed as HTML.
  node.append(...children);
  return node;
}

function pageTemplate(): HTMLTemplateElement {
  const template = document.createElement('template');
  const sections = FLOOR_SECTIONS.map((section) =>
    element(
      'section',
      {},
      element('h2', {}, section.title),
      element(
        'div',
        { className: 'body' },
        ...section.fields.map((field) =>
          element(
            'div',
            { className: 'field' },
            element('label', { htmlFor: field.id }, field.label),
            element('div', { className: 'control' }, element('input', { id: field.id, type: 'text' })),
            element('p', { className: 'hint' }, 'As seen on site'),
          ),
        ),
        ...section.groups.map((group) =>
          element(
            'fieldset',
            {},
            element('legend', {}, group.legend),
            element(
              'div',
              { className: 'options' },
              ...group.options.map((option) => element('label', {}, element('input', { type: 'radio', name: group.name, value: option }), element('span', {}, option))),
            ),
            element('p', { className: 'hint' }, 'One answer'),
          ),
        ),
      ),
    ),
  );
  template.content.append(
    element(
      'div',
      { className: 'page' },
      element('header', {}, element('h1', {}, 'Floor page'), element('p', {}, 'Plain DOM')),
      element('form', {}, ...sections),
      element('div', { className: 'actions' }, ...FLOOR_BUTTONS.map((label) => element('button', { type: 'button' }, element('span', {}, label)))),
      element('footer', {}, element('p', { className: 'hint' }, 'End of page')),
    ),
  );
  return template;
}

const template = pageTemplate();
const root = document.getElementById('root');
/**
 * Raised before use: the first call makes it 1, which gives the route `FloorPage1`.
 */
let shown = 0;

function showNext(): void {
  shown++;
  // The clone is deep and comes from a template nobody types into, so each page starts with empty
  // inputs.
  const page = template.content.firstElementChild?.cloneNode(true);
  if (!(page instanceof HTMLElement) || !root) return;
  // Set while the page is still detached, so it enters the document with its route already on it.
  page.dataset.route = floorRoute(shown);
  const next = [...page.querySelectorAll('button')].find((button) => button.textContent === 'Next');
  // Cloning does not copy listeners added this way, so each copy needs its own.
  next?.addEventListener('click', showNext);
  // Swaps the old page for the new one in one call, dropping whatever was typed into the old one.
  root.replaceChildren(page);
}

showNext();
