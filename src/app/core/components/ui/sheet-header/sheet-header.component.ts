import { ChangeDetectionStrategy, Component, contentChild, input, output, TemplateRef } from '@angular/core';
import { IonButtons } from '@ionic/angular';

/** The glyph of the close control, or none. */
export type SheetHeaderClose = 'arrow' | 'chevron' | 'none';

/**
 * How the header draws: `kit` is the control kit's toolbar with its clear icon button in the
 * toolbar's primary colour; `bare` the same toolbar with the glyph alone, in black (its size from
 * `--sheet-header-glyph-size`, 24 px unless the sheet sets it); `band` a light band with the glyph
 * at its left edge, a large bold title over the whole width and the end action at its right edge.
 */
export type SheetHeaderLook = 'kit' | 'bare' | 'band';

/**
 * What the toolbar of the `kit` and `bare` looks stands on: `kit` the toolbar's own light grey
 * band; `sheet` the sheet's background, the bar drawing none; `dark` a dark sheet, on which the
 * bar draws no band either and its controls and title are white.
 */
export type SheetHeaderBand = 'kit' | 'sheet' | 'dark';

/**
 * The header of a sheet: its close or back control, its title and an action at the end of the
 * bar (`ion-buttons` with `slot="end"`); anything else projected stands below the bar. The title
 * names the sheet for assistive technology (see `dialog-names.ts`). The header closes nothing by
 * itself.
 */
@Component({
  selector: 'app-sheet-header',
  templateUrl: './sheet-header.component.html',
  styleUrls: ['./sheet-header.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetHeaderComponent {
  /** Absent, the bar has no title and the sheet is named by its first heading; empty, a title still to come. */
  readonly title = input<string>();
  /** A title with markup of its own, drawn in the bar's title place (the band shows `title` only). */
  readonly titleTemplate = input<TemplateRef<unknown>>();
  readonly titleTest = input<string>();
  /**
   * A title that may be long (a server's) wraps onto more lines over the width between two tap
   * targets, instead of ending in an ellipsis within the kit's room for two buttons a side. Only
   * for a bar whose controls are one glyph a side at most.
   */
  readonly wrapTitle = input(false);
  readonly close = input<SheetHeaderClose>('arrow');
  /** The translation key that names the close control. */
  readonly closeLabel = input('accessibility.back');
  /** Words shown beside the glyph, which then name the control themselves. */
  readonly closeText = input<string>();
  readonly closeTest = input<string>();
  readonly look = input<SheetHeaderLook>('kit');
  readonly band = input<SheetHeaderBand>('kit');
  /** The kit's line under the bar. */
  readonly border = input(false);
  readonly closePressed = output<void>();

  /** The end action, for which the toolbar is drawn also without a close control or a title. */
  readonly endAction = contentChild(IonButtons);

  readonly assetUrl = window.assetUrl ?? '';

  glyphName(): string {
    return this.close() === 'chevron' ? 'chevron-back-outline' : 'arrow-back-outline';
  }

  hasTitle(): boolean {
    return this.title() !== undefined || !!this.titleTemplate();
  }
}
