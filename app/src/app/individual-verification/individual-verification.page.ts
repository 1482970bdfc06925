import { Component } from '@angular/core';

/** A box of the code row, as far as moving the focus needs it. */
export interface CodeBox {
  focus(): void;
}

/** Four boxes for a code that nothing reads, and "Verify", which opens the individual dashboard. */
@Component({
  selector: 'app-individual-verification',
  templateUrl: './individual-verification.page.html',
  styleUrl: './individual-verification.page.scss',
  standalone: false,
})
export class IndividualVerificationPage {
  /** After each key release: back one box when this one is empty, on one box when it holds a character. */
  next(event: Event, after?: CodeBox, before?: CodeBox): void {
    const value = (event.target as HTMLInputElement).value;
    if (value === '' && before) before.focus();
    else if (after && value.length > 0) after.focus();
  }
}
