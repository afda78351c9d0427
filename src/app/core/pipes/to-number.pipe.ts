import { Pipe, PipeTransform } from '@angular/core';

/**
 * The numeric value of a value, for comparisons in templates: a text is read as a decimal number
 * (blanks around it ignored, the empty text is 0, anything else not a number); nothing is not a
 * number.
 */
@Pipe({ name: 'toNumber', pure: true, standalone: false })
export class ToNumberPipe implements PipeTransform {
  transform(value: string | number | null | undefined): number;
  transform(value: unknown): unknown;
  transform(value: unknown): unknown {
    if (value === null || value === undefined) {
      return NaN;
    }
    try {
      return Number(value);
    } catch (error) {
      // A symbol, or a record whose conversion throws.
      console.error('Not convertible to a number', error);
      return value;
    }
  }
}
