// Above a table with ticked rows: how many are ticked, the actions on all of them (the page's
// own buttons, projected), and a way to untick them all.
import { Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

@Component({
  selector: 'app-selection-bar',
  imports: [MatButtonModule],
  template: `
    @if (count() > 0) {
      <div class="bar" role="group" aria-label="Ticked rows">
        <span class="count" role="status">{{ count() }} {{ count() === 1 ? one() : many() }} ticked</span>
        <ng-content />
        <button mat-button type="button" (click)="cleared.emit()">Untick all</button>
      </div>
    }
  `,
  styles: `
    .bar { display: flex; flex-wrap: wrap; align-items: center; gap: 0.5rem 1rem; padding: 0.5rem 1rem; margin: 0.5rem 0;
      border-radius: 12px; background: var(--mat-sys-secondary-container); color: var(--mat-sys-on-secondary-container); }
    .count { font: var(--mat-sys-title-small); }
  `,
})
export class SelectionBarComponent {
  readonly count = input.required<number>();
  /** What the rows are: one and several. */
  readonly one = input.required<string>();
  readonly many = input.required<string>();
  readonly cleared = output();
}
