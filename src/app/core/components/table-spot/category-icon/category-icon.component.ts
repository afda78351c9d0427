import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  HostBinding,
  inject,
  Injector,
  Input,
  OnChanges,
} from '@angular/core';

import { registerIconSets } from '../../../helpers/app-shell/icon-sets.helpers';

/** The drawing of one icon: its box and its path data. */
interface IconDrawing {
  viewBox: string;
  paths: string[];
}

type IconDefinitionLike = { icon: [number, number, unknown, unknown, string | string[]] };

/** "fas fa-mug-hot" names the icon "mug-hot". */
export function categoryIconName(icon: string | null | undefined): string {
  return (icon ?? '').replaceAll('fas ', '').replaceAll('fa-', '').trim();
}

/** Whether a fill colour ("#rgb" or "#rrggbb") is too light to show on a light background. */
export function isLightFill(color: string): boolean {
  const hex = color.trim().replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  if (!/^[0-9a-f]{6}$/i.test(full)) return false;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const s = parseInt(full.slice(i, i + 2), 16) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // Below 3:1 against the light grey card (#f0f0f0) of the category grid.
  return (0.87 + 0.05) / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05) < 3;
}

function drawingOf(definition: IconDefinitionLike): IconDrawing {
  const [width, height, , , path] = definition.icon;
  return { viewBox: `0 0 ${width} ${height}`, paths: Array.isArray(path) ? path : [path] };
}

/**
 * A category's icon by name, from the solid, regular and brand sets; a name they lack, or no name,
 * draws the heart. The icon library loads on first use, so it stays out of the first screen's code.
 * A light fill (white when the category names no colour) is drawn on a dark disc, so it shows on
 * the light cards and sheets.
 */
@Component({
  selector: 'app-category-icon',
  template: `
    @if (drawing) {
      <svg [attr.viewBox]="drawing.viewBox" aria-hidden="true" focusable="false" data-test="category-icon">
        @for (path of drawing.paths; track $index) {
          <path [attr.d]="path" [attr.fill]="color || '#ffffff'"></path>
        }
      </svg>
    }
  `,
  styles: [
    ':host { display: inline-flex; align-items: center; justify-content: center; } svg { width: 48px; height: 48px; }',
    ':host(.on-disc) svg { box-sizing: content-box; padding: 12px; border-radius: 50%; background: #2f3136; }',
  ],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryIconComponent implements OnChanges {
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() icon: string | null | undefined = null;
  @Input() color: string | null | undefined = null;

  drawing: IconDrawing | null = null;

  @HostBinding('class.on-disc') get onDisc(): boolean {
    return isLightFill(this.color || '#ffffff');
  }
  /** The name the drawing belongs to, so a late lookup for an older name is dropped. */
  private wanted = '';

  ngOnChanges(): void {
    const name = categoryIconName(this.icon);
    this.wanted = name;
    void this.lookUp(name).then((drawing) => {
      if (this.wanted !== name) return;
      this.drawing = drawing;
      this.changes.markForCheck();
    });
  }

  private async lookUp(name: string): Promise<IconDrawing | null> {
    try {
      // A sheet opened by a link at start asks before the start has registered the sets.
      await registerIconSets(this.injector);
      const { FaIconLibrary } = await import('@fortawesome/angular-fontawesome');
      const library = this.injector.get(FaIconLibrary);
      if (name !== '') {
        for (const prefix of ['fas', 'far', 'fab'] as const) {
          const found = library.getIconDefinition(prefix, name as never);
          if (found) return drawingOf(found as unknown as IconDefinitionLike);
        }
      }
      const heart = library.getIconDefinition('fas', 'heart');
      return heart ? drawingOf(heart as unknown as IconDefinitionLike) : null;
    } catch (error) {
      console.error('The category icon could not be drawn', error);
      return null;
    }
  }
}
