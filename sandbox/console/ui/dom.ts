// Tiny DOM helpers for the console page.

type Attributes = Readonly<Record<string, string | boolean | undefined>>;
type Child = Node | string | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child);
  }
  return element;
}

export function button(
  label: string,
  onClick: () => void,
  attributes: Attributes = {},
): HTMLButtonElement {
  const element = h('button', { type: 'button', ...attributes }, label);
  element.addEventListener('click', onClick);
  return element;
}

let fieldCount = 0;

/** A labelled control: the label's text is the control's accessible name. */
export function field<T extends HTMLElement>(
  label: string,
  control: T,
): { row: HTMLElement; control: T } {
  fieldCount += 1;
  const id = control.id || `field-${fieldCount}`;
  control.id = id;
  return { row: h('div', { class: 'field' }, h('label', { for: id }, label), control), control };
}

export function clear(element: Element): void {
  element.replaceChildren();
}

export function formatTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
}

/** A named form that never submits itself: its buttons do the work. */
export function form(label: string, ...children: Parameters<typeof h>[2][]): HTMLFormElement {
  const element = h('form', { 'aria-label': label }, ...children);
  element.addEventListener('submit', (event) => event.preventDefault());
  return element;
}
