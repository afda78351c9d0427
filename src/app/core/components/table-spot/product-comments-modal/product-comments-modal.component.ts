import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { Product, TableSpotCartItem } from '../../../models/table-spot/table-spot.model';

/** Notes of one cart line; hands the whole list back when it closes, and never touches the store. */
@Component({
  selector: 'app-product-comments-modal',
  templateUrl: './product-comments-modal.component.html',
  styleUrls: ['./product-comments-modal.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCommentsModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);

  @Input() cartItem?: TableSpotCartItem;
  @Input() product?: Product;

  readonly assetUrl = window.assetUrl ?? '';
  comments: string[] = [];
  comment = '';

  ngOnInit(): void {
    // A working copy: the line's own list is replaced, never edited.
    this.comments = [...(this.cartItem?.comments ?? [])];
  }

  pushComment(): void {
    if (this.comment === '') return;
    this.comments = [...this.comments, this.comment];
    this.comment = '';
  }

  deleteComment(comment: string): void {
    const at = this.comments.indexOf(comment);
    if (at !== -1) this.comments = this.comments.filter((_, index) => index !== at);
  }

  closeModal(): Promise<boolean> {
    return this.modalController.dismiss({ comments: this.comments });
  }
}
