/*
 * Renders a message bubble with a stubbed member and checks when it appears and on which side. The
 * sender is fixed at 35, so the member id passed to render decides whether the message is
 * outgoing.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ChatMessage } from '../../../../core/models/chat/chat.model';
import { UserService } from '../../../../core/services/auth/user.service';
import { DownloadService } from '../../../../core/services/device/download.service';
import { MessageComponent } from './message.component';

describe('MessageComponent', () => {
  function render(memberId: number | null) {
    TestBed.configureTestingModule({
      declarations: [MessageComponent],
      imports: [TranslateModule.forRoot()],
      providers: [
        { provide: UserService, useValue: { user: { id: memberId } } },
        { provide: ModalController, useValue: {} },
        { provide: DownloadService, useValue: {} },
      ],
      schemas: [NO_ERRORS_SCHEMA],
    });
    const fixture = TestBed.createComponent(MessageComponent);
    fixture.componentRef.setInput('message', Object.assign(new ChatMessage(), { sender_id: 35, message: 'Hi' }));
    // With a member id at hand, ngOnInit sets the profile before its first await, so this single
    // pass already draws the bubble.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('draws the bubble on its first view, on the side of the member held in memory', () => {
    const row = render(35).querySelector('[data-test=chat-message]');
    expect(row?.classList.contains('outgoing')).toBe(true);
    expect(row?.textContent).toContain('Hi');
  });

  it('waits for the stored member when none is held yet', () => {
    // Without an id the component awaits the device storage. The check runs in the same turn,
    // before that read can settle, so the profile is still null.
    expect(render(null).querySelector('[data-test=chat-message]')).toBeNull();
  });
});
