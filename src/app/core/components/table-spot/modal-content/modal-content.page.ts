import { Component } from '@angular/core';

/** Root page of the self-order modal's own navigation stack. */
@Component({
  selector: 'app-modal-content',
  templateUrl: './modal-content.page.html',
  standalone: false,
})
export class ModalContentPage {}
