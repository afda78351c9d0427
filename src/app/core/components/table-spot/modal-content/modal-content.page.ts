/*
 * Runs the opening step of a self-order: it follows the table spot in the store, asks for a
 * location when that spot has manual_location set, and loads the product categories that lead to
 * the next page. Every spot that arrives goes through showSpot, which rebuilds the location form,
 * the suggestions and the category list. The spot, submitted and the validity of the field
 * together decide whether the form is due, and closing and the title follow that same decision. An
 * accepted location goes to the store as table_number. The back button is taken on init and must
 * be released on destroy.
 */
import { Component, DestroyRef, ElementRef, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { AlertController, ModalController, Platform } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, Subscription } from 'rxjs';

import { LocationSuggestion, locationSuggestions } from '../../../models/table-spot/location-suggestions';
import { ProductCategory, TableSpot } from '../../../models/table-spot/table-spot.model';
import { TableSpotService } from '../../../services/table-spot/table-spot.service';
import { UtilsService } from '../../../services/data/utils.service';
import { clearCart, setTableSpotLocation } from '../../../store/self-order/self-order.actions';
import { selectTableSpot } from '../../../store/self-order/self-order.selectors';
import { ArrayContainsValidator } from '../../../validators/array-contains.validator';
import { CategoryProductsContentPage } from '../category-products-content/category-products-content.page';
import { SelfOrderNavigation } from '../self-order-navigation';

/** The self-order modal's first page: the location form where the spot asks for one, then the categories. */
@Component({
  selector: 'app-modal-content',
  templateUrl: './modal-content.page.html',
  styleUrls: ['./modal-content.page.scss'],
  standalone: false,
})
export class ModalContentPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly tableSpotService = inject(TableSpotService);
  private readonly utils = inject(UtilsService);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * SelfOrderNavigation is a plain class, so its dependencies are injected here, in a field
   * initializer, where inject() is still allowed.
   */
  private readonly navigation = new SelfOrderNavigation(inject(ElementRef), inject(ModalController), inject(Platform));

  level = 0;
  // A page of the sheet's own navigation stack, a view of its own: the store, the server and the
  // alert's buttons reach it outside its template events.
  readonly submitted = signal(false);
  readonly categories = signal<ProductCategory[]>([]);
  readonly tableSpot = signal<TableSpot | null>(null);
  readonly tableSpot$ = this.store.select(selectTableSpot);
  readonly suggestions$ = new BehaviorSubject<LocationSuggestion[]>([]);
  /**
   * Gives the manualLocation getter a control before the first spot arrives. It has no validators
   * and is replaced as a whole by showSpot, so don't keep a reference to it.
   */
  manualLocationForm = new FormGroup({ manualLocation: new FormControl('', { nonNullable: true }) });

  private fieldSubscription?: Subscription;
  private categoriesSubscription?: Subscription;

  get manualLocation(): FormControl<string> {
    return this.manualLocationForm.controls.manualLocation;
  }

  /**
   * The form stays until a value has been submitted and is valid: typing a valid value doesn't
   * hide it, and submitting an empty one doesn't either. A spot without manual_location never
   * shows it.
   */
  get manualLocationFormVisible(): boolean {
    return !!this.tableSpot()?.manual_location && (!this.submitted() || this.manualLocation.invalid);
  }

  ngOnInit(): void {
    this.navigation.takeBackButton();
    // Without a spot (the page reached by its address) there is nothing to order and nothing to ask.
    this.tableSpot$
      .pipe(
        filter((spot): spot is TableSpot => !!spot),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((spot) => this.showSpot(spot));
  }

  /**
   * The spot stream ends through takeUntilDestroyed, but these two subscriptions are replaced with
   * each spot, so they are held in fields and ended by hand along with the back button.
   */
  ngOnDestroy(): void {
    this.navigation.release();
    this.fieldSubscription?.unsubscribe();
    this.categoriesSubscription?.unsubscribe();
  }

  /**
   * Runs again for every spot the store emits, and a location typed so far is lost then. submitted
   * isn't reset, yet the new control is empty and required, hence invalid, so the form shows again
   * for a spot that asks for a location.
   */
  private showSpot(spot: TableSpot): void {
    const values = spot.manualLocationValues;
    const validators: ValidatorFn[] = [Validators.required];
    // A spot with no list of values accepts any non-empty text; only a spot with a list is limited
    // by it.
    if (values.length > 0) validators.push(ArrayContainsValidator([...values]));
    this.manualLocationForm = new FormGroup({
      manualLocation: new FormControl('', { nonNullable: true, validators }),
    });
    this.tableSpot.set(spot);
    // valueChanges doesn't emit a control's starting value, so the suggestions for the empty text
    // are pushed by hand.
    this.suggestions$.next(locationSuggestions(values, ''));
    // The old subscription listens to the replaced control and filters the previous spot's values,
    // so it ends before the new one starts.
    this.fieldSubscription?.unsubscribe();
    this.fieldSubscription = this.manualLocation.valueChanges.subscribe((typed) =>
      this.suggestions$.next(locationSuggestions(values, typed)),
    );
    this.loadCategories(spot);
  }

  private loadCategories(spot: TableSpot): void {
    // Ends a request still running for the previous spot, so its late answer can't overwrite the
    // categories of the current one.
    this.categoriesSubscription?.unsubscribe();
    this.categoriesSubscription = this.tableSpotService.getProductCategories(spot.id).subscribe({
      next: (categories) => {
        // An answer that isn't an array is treated as an empty list, so it also closes the modal
        // and shows the warning.
        this.categories.set(Array.isArray(categories) ? categories : []);
        if (this.categories().length === 0) {
          void this.navigation.dismissTopModal();
          void this.utils.showToast(
            this.translate.instant('self_order_modal.no_catalogue_available'),
            5000,
            'warning',
            'top',
          );
        }
      },
      // A failed list leaves the grid empty, without a message.
      error: (error: unknown) => console.error('The categories could not be loaded', error),
    });
  }

  onFocus(): void {
    this.submitted.set(false);
  }

  saveManualLocation(): void {
    this.submitted.set(true);
    if (this.manualLocation.invalid) return;
    const value = this.manualLocation.value;
    const values = this.tableSpot()?.manualLocationValues ?? [];
    // This comparison is exact: with 'A1' in the list, 'a1' isn't dispatched.
    if (values.length > 0 && !values.includes(value)) return;
    this.store.dispatch(setTableSpotLocation({ tableSpotLocation: { table_number: value } }));
  }

  selectManualLocation(suggestion: LocationSuggestion): void {
    // setValue updates the validity and the suggestions synchronously, so saveManualLocation
    // already sees the chosen name as the control's value.
    this.manualLocation.setValue(suggestion.name);
    this.saveManualLocation();
  }

  /**
   * Closes in up to three steps. For a spot with location 'A1' accepted, the first call only
   * returns to an empty form, the second asks for confirmation, and the OK button calls again with
   * false, which empties the cart and dismisses the modal. A spot without manual_location starts
   * at the confirmation.
   */
  async closeModal(withConfirmation = true): Promise<void> {
    if (this.tableSpot()?.manual_location && !this.manualLocationFormVisible) {
      // Going back to the form dispatches nothing, so the cart is kept.
      this.submitted.set(false);
      this.manualLocation.setValue('');
      return;
    }
    if (withConfirmation) {
      const alert = await this.alertController.create({
        header: this.translate.instant('self_order_modal.close_confirmation'),
        buttons: [
          { text: this.translate.instant('components.alerts.no'), role: 'cancel' },
          { text: this.translate.instant('components.alerts.ok'), handler: () => void this.closeModal(false) },
        ],
      });
      await alert.present();
      return;
    }
    this.store.dispatch(clearCart());
    await this.navigation.dismissTopModal();
  }

  onCategoryClick(category: ProductCategory): void {
    const spot = this.tableSpot();
    // Without a spot there is no id to pass on, so the click does nothing.
    if (!spot) return;
    void this.navigation.push(CategoryProductsContentPage, {
      level: this.level + 1,
      tableSpotId: spot.id,
      category,
    });
  }

  get title(): string {
    if (this.manualLocationFormVisible) return this.translate.instant('self_order_modal.whats_your_location');
    const spot = this.tableSpot();
    // A spot that asks for a location is named by the value in the field, any other by its
    // friendly_id; without either, the title ends after the fixed text and a space.
    const place = spot?.manual_location ? this.manualLocation.value : (spot?.friendly_id ?? '');
    return `${this.translate.instant('self_order_modal.self_order')} ${place}`;
  }

  /**
   * Keying by id lets rows be kept when a reload brings new objects for the same categories.
   */
  trackCategory(_index: number, category: ProductCategory): unknown {
    return category.id;
  }
}
