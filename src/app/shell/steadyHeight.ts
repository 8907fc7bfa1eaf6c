import { useEffect, useState } from 'react';

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The shell keeps its height while the on-screen keyboard is up: a window that only gets
 * shorter, at the same width, while a text field has the focus is the keyboard opening.
 */
export function nextSteadySize(current: ViewSize, next: ViewSize, typing: boolean): ViewSize {
  const keyboardOpening = typing && next.width === current.width && next.height < current.height;
  return keyboardOpening ? current : next;
}

const TEXT_INPUT_TYPES = new Set(['text', 'email', 'password', 'search', 'tel', 'url', 'number']);

export function isTyping(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type);
  // isContentEditable is missing where editing is not implemented.
  return element instanceof HTMLElement && element.isContentEditable === true;
}

function windowSize(): ViewSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's height, held while the keyboard is open. */
export function useSteadyHeight(): number {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () =>
      setSize((current) => nextSteadySize(current, windowSize(), isTyping(document.activeElement)));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size.height;
}
