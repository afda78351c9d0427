import { Component, Input, QueryList, Signal, ViewChildren } from '@angular/core';
import { FormGroup } from '@angular/forms';

import { ProfileFormField, ProfileFormLinkClick } from '../../models/auth/profile-form-field.model';
import { ProfileFormComponent } from './profile-form.component';

/** What a screen with the member form holds of it, and what it does on a submit or a consent link. */
export interface ProfileSectionsHost {
  readonly requiredFormTitle: Signal<string>;
  readonly requiredFormFields: Signal<ProfileFormField[]>;
  readonly optionalFormTitle: Signal<string>;
  readonly optionalFormFields: Signal<ProfileFormField[]>;
  readonly showSectionButton: boolean;
  readonly requiredFormButtonText: Signal<string>;
  onSubmitForm(): Promise<void>;
  onLinkClick(link: ProfileFormLinkClick | null | undefined): Promise<void>;
}

/**
 * The member form in its required and optional sections, as the profile completion sheet and the
 * profile edit page show it; the optional section only when it has fields.
 */
@Component({
  selector: 'app-profile-form-sections',
  templateUrl: './profile-form-sections.component.html',
  // The sections stay children of the host screen's own layout.
  host: { style: 'display: contents' },
  standalone: false,
})
export class ProfileFormSectionsComponent {
  @Input({ required: true }) form!: FormGroup;
  /** The screen the sections belong to: their titles and fields, its submit and its consent links. */
  @Input({ required: true }) screen!: ProfileSectionsHost;
  @Input() submitted = false;

  @ViewChildren(ProfileFormComponent) sections?: QueryList<ProfileFormComponent>;
}
