import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/** The self-order cart bar: how many items the order holds; a tap anywhere on it emits. */
@Component({
  selector: 'app-cart-preview',
  templateUrl: './cart-preview.component.html',
  styleUrls: ['./cart-preview.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPreviewComponent {
  @Input() cartItemsCount = 0;
  @Input() isOpen = false;
  @Output() clickOnCartPreview = new EventEmitter<void>();
}
