// What every admin table has around its rows: the service's refusal, a progress bar while asking,
// how many rows there are, a region that scrolls sideways on narrow screens (and can be scrolled
// with the keyboard), and the paginator that asks for another page.
import { DecimalPipe } from '@angular/common';
import { Component, computed, input } from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { TableSource } from '../services/table-source';

@Component({
  selector: 'app-table-frame',
  imports: [DecimalPipe, MatPaginatorModule, MatProgressBarModule],
  template: `
    @if (source().problem()) {
      <p class="error-text" role="alert">{{ source().problem() }}</p>
    }
    <div class="progress">
      @if (source().loading()) {
        <mat-progress-bar mode="indeterminate" [attr.aria-label]="'Loading the ' + what()" />
      }
    </div>
    <p class="muted" role="status">
      @if (total() !== null) {
        {{ total() | number }} {{ total() === 1 ? one() : many() }}
      }
    </p>
    <div class="table-scroll" tabindex="0" role="region" [attr.aria-label]="'Table of ' + what()"><ng-content /></div>
    <mat-paginator
      [length]="total() ?? 0"
      [pageIndex]="page()"
      [pageSize]="pageSize()"
      [hidePageSize]="true"
      [showFirstLastButtons]="true"
      (page)="source().change({ offset: $event.pageIndex * pageSize() })"
      [attr.aria-label]="'Pages of the ' + what()"
    />
  `,
  styles: `.progress { height: 4px; }`,
})
export class TableFrameComponent {
  readonly source = input.required<TableSource<{ offset: number }, unknown>>();
  /** How many rows there are in all; null until the first answer. */
  readonly total = input.required<number | null>();
  readonly pageSize = input.required<number>();
  /** What the rows are, for the count: one row and several. */
  readonly one = input.required<string>();
  readonly many = input.required<string>();
  /** What the table holds, for labels ("companies", "audit log"). */
  readonly what = input.required<string>();
  protected readonly page = computed(() => Math.floor(this.source().query().offset / this.pageSize()));
}
