import { ChangeDetectorRef, Component, inject, Injector, Input, OnChanges } from '@angular/core';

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

function drawingOf(definition: IconDefinitionLike): IconDrawing {
  const [width, height, , , path] = definition.icon;
  return { viewBox: `0 0 ${width} ${height}`, paths: Array.isArray(path) ? path : [path] };
}

/**
 * A category's icon by name, from the solid, regular and brand sets registered at start; a name
 * they lack, or no name, draws the heart. The icon library loads on first use, so it stays out of
 * the first screen's code.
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
  styles: [':host { display: inline-flex; } svg { width: 48px; height: 48px; }'],
  standalone: false,
})
export class CategoryIconComponent implements OnChanges {
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() icon: string | null | undefined = null;
  @Input() color: string | null | undefined = null;

  drawing: IconDrawing | null = null;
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
      const { FaIconLibrary } = await import('@fortawesome/angular-fontawesome');
      const library = this.injector.get(FaIconLibrary);
      if (name !== '') {
        for (const prefix of ['fas', 'far', 'fab'] as const) {
          const found = library.getIconDefinition(prefix, name as never);
          if (found) return drawingOf(found as unknown as IconDefinitionLike);
        }
      }
      const heart = library.getIconDefinition('fas', 'heart');
      if (heart) return drawingOf(heart as unknown as IconDefinitionLike);
      // The sets may not be registered yet; the heart comes straight from the solid set then.
      const { faHeart } = await import('@fortawesome/free-solid-svg-icons');
      return drawingOf(faHeart as unknown as IconDefinitionLike);
    } catch (error) {
      console.error('The category icon could not be drawn', error);
      return null;
    }
  }
}
