// The phone's dialer. A "tel:" link handed to the system: on a phone it opens the dialer with the number,
// in a desktop browser whatever handles "tel:" links there (often nothing).
import { Injectable } from '@angular/core';

/** The "tel:" link of a number: digits and a leading "+" are kept, blanks and dashes dropped. */
export function telLink(number: string | number): string {
  const text = String(number).trim();
  const plus = text.startsWith('+') ? '+' : '';
  return 'tel:' + plus + text.replace(/[^0-9*#]/g, '');
}

@Injectable({ providedIn: 'root' })
export class Dialer {
  /** Opens the dialer for `number`; false when there is nothing to dial. */
  dial(number: string | number): boolean {
    const link = telLink(number);
    if (link === 'tel:' || link === 'tel:+') return false;
    // A link clicked by the page reaches the system's "tel:" handler without leaving the app.
    const a = document.createElement('a');
    a.href = link;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
    return true;
  }
}
