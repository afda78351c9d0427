import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The answer to another member's pending friend invite. */
@Component({
  selector: 'profile-invite-answer',
  templateUrl: './profile-invite-answer.component.html',
  styles: [':host { display: flex; gap: 8px; justify-content: center; padding: 8px 16px; } ion-button { flex: 1; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfileInviteAnswerComponent {
  /** An answer is under way. */
  readonly busy = input(false);

  readonly accepted = output<void>();
  readonly rejected = output<void>();
}
