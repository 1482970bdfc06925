// Dates typed and shown as yyyy-mm-dd, as the rest of the console writes them, whatever the
// browser's language: the native date adapter, with that one form for fields.
import { Injectable, type Provider } from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, NativeDateAdapter, type MatDateFormats } from '@angular/material/core';

const ISO = { iso: true };

@Injectable()
export class IsoDateAdapter extends NativeDateAdapter {
  override format(date: Date, displayFormat: object): string {
    return displayFormat === ISO ? isoDay(date) : super.format(date, displayFormat);
  }

  override parse(value: unknown, parseFormat?: unknown): Date | null {
    if (typeof value !== 'string') return super.parse(value, parseFormat);
    return value.trim() === '' ? null : (dayOf(value) ?? this.invalid());
  }
}

const FORMATS: MatDateFormats = {
  parse: { dateInput: ISO },
  display: {
    dateInput: ISO,
    monthYearLabel: { year: 'numeric', month: 'short' },
    dateA11yLabel: { year: 'numeric', month: 'long', day: 'numeric' },
    monthYearA11yLabel: { year: 'numeric', month: 'long' },
  },
};

/** For a page's date fields. */
export const isoDates: Provider[] = [
  { provide: DateAdapter, useClass: IsoDateAdapter },
  { provide: MAT_DATE_FORMATS, useValue: FORMATS },
];

/** A day as yyyy-mm-dd, in the operator's time zone. */
export function isoDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day a yyyy-mm-dd text names, at its start in the operator's time zone; null for another text. */
export function dayOf(text: string): Date | null {
  const found = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!found) return null;
  const [year, month, day] = [Number(found[1]), Number(found[2]) - 1, Number(found[3])];
  const date = new Date(year, month, day);
  // 2027-02-30 is no day.
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}
