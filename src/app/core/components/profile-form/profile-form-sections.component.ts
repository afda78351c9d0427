import { Component, EventEmitter, Input, Output, QueryList, ViewChildren } from '@angular/core';
import { FormGroup } from '@angular/forms';

import { ProfileFormField, ProfileFormLinkClick } from '../../models/auth/profile-form-field.model';
import { ProfileFormComponent } from './profile-form.component';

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
  @Input() requiredTitle = '';
  @Input() requiredFields: ProfileFormField[] = [];
  @Input() optionalTitle = '';
  @Input() optionalFields: ProfileFormField[] = [];
  @Input() submitted = false;
  @Input() showSectionButton = false;
  @Input() sectionButtonText = '';

  @Output() submitForm = new EventEmitter<void>();
  @Output() clickOnLink = new EventEmitter<ProfileFormLinkClick>();

  @ViewChildren(ProfileFormComponent) sections?: QueryList<ProfileFormComponent>;
}
