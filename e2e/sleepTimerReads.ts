// What the running sleep-timer button says, for the Playwright and the WebKit journeys alike.

/** The running button's name: the time left in words, with the right plurals. */
export const RUNNING_NAME = /^Sleep timer: (\d+ hours? )?(\d+ minutes? )?\d+ seconds? left$|^Sleep timer: (\d+ hours?)? ?(\d+ minutes?)? left$/;
/** Characters a reader would speak or skip without a person seeing them. */
export const HIDDEN_CHARS = /[\u200B-\u200F\u2060-\u2064\uFEFF\u00AD]/;

export interface ButtonReads {
  name: string;
  text: string;
  description: string;
}

/**
 * Runs in the page (self-contained, sent as its source): the button's name (its label, or
 * its text but the hidden icon), its description and every character of its text.
 */
export function buttonReads(el: Element): ButtonReads {
  return {
    name:
      el.getAttribute('aria-label') ??
      [...el.querySelectorAll('*')]
        .filter((e) => !e.closest('[aria-hidden="true"]') && e.children.length === 0)
        .map((e) => e.textContent)
        .join(''),
    text: el.textContent ?? '',
    description: (el.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  };
}

/** The samples that do not read as a running timer should: a name in words, nothing hidden, how to cancel. */
export const misread = (seen: ButtonReads[]) =>
  seen.filter((s) => !RUNNING_NAME.test(s.name) || HIDDEN_CHARS.test(s.name + s.text) || s.description !== 'Tap to cancel');
