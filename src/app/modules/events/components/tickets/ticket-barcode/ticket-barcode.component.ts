import { ChangeDetectionStrategy, Component, ElementRef, Input, OnChanges, ViewChild } from '@angular/core';
import JsBarcode from 'jsbarcode';

/** A ticket code as a CODE128 barcode in SVG: 1 px per module, 30 px bars, the code under them. */
@Component({
  selector: 'app-ticket-barcode',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<svg #bars data-test="ticket-barcode" role="img" [attr.aria-label]="value"></svg>',
})
export class TicketBarcodeComponent implements OnChanges {
  @Input() value = '';
  @ViewChild('bars', { static: true }) bars!: ElementRef<SVGSVGElement>;

  ngOnChanges(): void {
    try {
      JsBarcode(this.bars.nativeElement, this.value, {
        format: 'CODE128',
        width: 1,
        height: 30,
        displayValue: true,
        margin: 0,
      });
    } catch (error) {
      // A code CODE128 cannot carry leaves the area empty rather than breaking the card.
      console.error('The barcode could not be drawn', error);
    }
  }
}
