import { Component, inject, Input, OnInit } from '@angular/core';
import { Store } from '@ngrx/store';

import { TableSpot } from '../../../models/table-spot/table-spot.model';
import { setTableSpot } from '../../../store/self-order/self-order.actions';

/** Root page of the self-order modal's own navigation stack. */
@Component({
  selector: 'app-modal-content',
  templateUrl: './modal-content.page.html',
  standalone: false,
})
export class ModalContentPage implements OnInit {
  private readonly store = inject(Store);

  /** The spot the modal was opened for; it becomes the slice's spot before anything reads it. */
  @Input() tableSpot?: TableSpot;

  ngOnInit(): void {
    if (this.tableSpot) this.store.dispatch(setTableSpot({ tableSpot: this.tableSpot }));
  }
}
