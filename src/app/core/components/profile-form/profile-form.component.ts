import { ChangeDetectorRef, Component, EventEmitter, inject, Input, OnDestroy, Output } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { TextFieldTypes } from '@ionic/core';

import { IMAGE_PREVIEW_SUFFIX, isSet, legalLinkOf } from '../../helpers/auth/form.helpers';
import { toCalendarDay } from '../../helpers/auth/profile-handler.helpers';
import {
  FormFieldErrorType,
  HardCodedProfileFieldNames,
  ProfileFieldType,
  ProfileFormField,
  ProfileFormLinkClick,
} from '../../models/auth/profile-form-field.model';

/** The kinds that render as a plain input of their own type. */
const NON_INPUT_KINDS: readonly string[] = [
  ProfileFieldType.SELECT,
  ProfileFieldType.DATE,
  ProfileFieldType.CHECKBOX,
  ProfileFieldType.IMAGE,
  ProfileFieldType.IMAGE_PREVIEW,
];

/** Kinds without a label line of their own. */
const UNLABELLED_KINDS: readonly string[] = [ProfileFieldType.CHECKBOX, ProfileFieldType.IMAGE_PREVIEW];

/** Tells the sections of a page apart in the ids that tie each control to its label. */
let sectionCount = 0;

/** One error line under a field: the translation key, and the label that goes before it if any. */
export interface FieldErrorLine {
  kind: string;
  key: string;
  withLabel: boolean;
}

/**
 * One section of the tenant's member form: a titled box with a row per field, bound to the
 * host's form. It sends nothing itself: it writes values into the host's form, reports its
 * button and the consent links, and shows errors once the host has tried to submit.
 */
@Component({
  selector: 'app-profile-form',
  templateUrl: './profile-form.component.html',
  styleUrls: ['./profile-form.component.scss'],
  standalone: false,
})
export class ProfileFormComponent implements OnDestroy {
  @Input() title = '';
  @Input() formFields: ProfileFormField[] = [];
  @Input({ required: true }) parentForm!: FormGroup;
  /** Set by the host at its first submit attempt; error lines show from then on. */
  @Input() submitted = false;
  @Input() showIntermediateButton = false;
  @Input() intermediateButtonText = 'Save details';

  @Output() submitForm = new EventEmitter<void>();
  @Output() clickOnLink = new EventEmitter<ProfileFormLinkClick>();

  readonly kinds = ProfileFieldType;
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The button was pressed and no error has been shown since. */
  clicked = false;
  /** Date rows whose picker is open, by field name. */
  openPickers: Record<string, boolean> = {};
  /** Today as "YYYY-MM-DD", the latest day a picker offers. */
  readonly today = localDay(new Date());

  private readonly section = `profile-form-${++sectionCount}`;

  /** Object addresses made for picked pictures, by preview control; released when replaced or left. */
  private readonly previewAddresses = new Map<string, string>();

  ngOnDestroy(): void {
    for (const address of this.previewAddresses.values()) {
      URL.revokeObjectURL(address);
    }
    this.previewAddresses.clear();
  }

  /** The id of a row's label line, which names its control for assistive technology. */
  labelId(row: number): string {
    return `${this.section}-row-${row}`;
  }

  control(name: string): AbstractControl | null {
    return this.parentForm?.get(name) ?? null;
  }

  onSubmitForm(): void {
    this.clicked = true;
    this.submitForm.emit();
  }

  /** The host's save failed or sent nothing, after its own awaits: the button is usable again. */
  release(): void {
    this.clicked = false;
    this.changeDetector.markForCheck();
  }

  /** Errors show only after the host's first submit; showing any makes the button usable again. */
  fieldHasErrors(name: string): boolean {
    const hasErrors = this.submitted && !!this.control(name)?.errors;
    if (hasErrors) {
      this.clicked = false;
    }
    return hasErrors;
  }

  /** A select shows its error from the start, not only after a submit attempt. */
  selectHasErrors(name: string): boolean {
    return !!this.control(name)?.errors;
  }

  errorLines(field: ProfileFormField): FieldErrorLine[] {
    const errors = this.control(field.field_name)?.errors;
    if (!errors) {
      return [];
    }
    const lines: FieldErrorLine[] = [];
    if (errors[FormFieldErrorType.REQUIRED]) {
      lines.push({ kind: FormFieldErrorType.REQUIRED, key: 'sign_up.errors.is_required', withLabel: true });
    }
    if (errors[FormFieldErrorType.EMAIL]) {
      lines.push({ kind: FormFieldErrorType.EMAIL, key: 'sign_up.errors.valid_email', withLabel: false });
    }
    if (errors[FormFieldErrorType.PATTERN]) {
      const isEmail = field.field_name === HardCodedProfileFieldNames.EMAIL;
      lines.push({
        kind: FormFieldErrorType.PATTERN,
        key: isEmail ? 'sign_up.errors.valid_email' : 'sign_up.errors.password_pattern',
        withLabel: false,
      });
    }
    if (errors[FormFieldErrorType.MUST_MATCH]) {
      lines.push({ kind: FormFieldErrorType.MUST_MATCH, key: 'sign_up.errors.password_must_match', withLabel: false });
    }
    if (errors[FormFieldErrorType.FORBIDDEN_FUTURE_DATE]) {
      lines.push({
        kind: FormFieldErrorType.FORBIDDEN_FUTURE_DATE,
        key: 'sign_up.errors.valid_date',
        withLabel: false,
      });
    }
    return lines;
  }

  hasLabelLine(field: ProfileFormField): boolean {
    return !UNLABELLED_KINDS.includes(field.type);
  }

  isInputKind(field: ProfileFormField): boolean {
    return !NON_INPUT_KINDS.includes(field.type);
  }

  isRequired(field: ProfileFormField): boolean {
    return isSet(field.required);
  }

  isDisabled(field: ProfileFormField): boolean {
    return isSet(field.disabled);
  }

  /** The input type for kinds the table does not name is the definition's own text. */
  inputType(field: ProfileFormField): TextFieldTypes {
    return field.type as TextFieldTypes;
  }

  inputMode(field: ProfileFormField): 'tel' | 'email' | undefined {
    if (field.type === ProfileFieldType.TEL) {
      return 'tel';
    }
    return field.field_name === HardCodedProfileFieldNames.EMAIL ? 'email' : undefined;
  }

  onLegalLinkClick(field: ProfileFormField): void {
    this.clickOnLink.emit({ internalLink: legalLinkOf(field.field_name) });
  }

  /** The picture goes into the image control, a local address of it into the preview control. */
  onPictureAttached(file: File, field: ProfileFormField): void {
    const previewName = field.field_name + IMAGE_PREVIEW_SUFFIX;
    this.control(field.field_name)?.setValue(file);
    const address = URL.createObjectURL(file);
    const replaced = this.previewAddresses.get(previewName);
    if (replaced) {
      URL.revokeObjectURL(replaced);
    }
    this.previewAddresses.set(previewName, address);
    this.control(previewName)?.setValue(address);
    this.parentForm.updateValueAndValidity();
  }

  /** Whether the value reads as a date: ISO 8601 text naming a real day, or a date. */
  isValidDate(value: unknown): boolean {
    return toCalendarDay(value) !== null;
  }

  /**
   * "DD/MM/YYYY" of the control's date; empty while it holds none, so an unset date (a birth date
   * above all) never looks as if today had been chosen.
   */
  displayDate(value: unknown): string {
    const day = toCalendarDay(value);
    if (day === null) {
      return '';
    }
    const [year, month, date] = day.split('-');
    return `${date}/${month}/${year}`;
  }

  isOpen(field: ProfileFormField): boolean {
    return this.openPickers[field.field_name] === true;
  }

  setOpen(open: boolean, field: ProfileFormField): void {
    this.openPickers = { ...this.openPickers, [field.field_name]: open };
  }

  /** The picker confirmed a day (ISO 8601 text) or was cleared (no value). */
  onDatePicked(value: unknown, field: ProfileFormField): void {
    const control = this.control(field.field_name);
    const picked = Array.isArray(value) ? value[0] : value;
    control?.setValue(typeof picked === 'string' ? picked : '');
    control?.markAsDirty();
    this.setOpen(false, field);
  }

  /** The picker opens on the control's day, or on today while it holds none. */
  pickerValue(value: unknown): string | null {
    return toCalendarDay(value);
  }

  trackRow(index: number, field: ProfileFormField): string {
    return `${index}:${field.field_name}`;
  }
}

function localDay(date: Date): string {
  const pad = (n: number, length = 2) => String(n).padStart(length, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
