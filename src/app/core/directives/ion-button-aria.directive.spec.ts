/*
 * Checks when bound aria values reach an Ionic button that loads late, and that templates leave
 * such bindings to the directive. The rendering helper puts a hand-controlled loading promise on a
 * bare button, so a test can change the inputs first and let the button load afterwards. The last
 * test renders nothing and searches the app's templates instead.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { relative } from 'node:path';

import { APP_FOLDER, kitElements, templates } from '../../../testing/templates';
import { IonButtonAriaDirective } from './ion-button-aria.directive';
import { settle } from '../../../testing/settle';

@Component({
  selector: 'app-aria-host',
  standalone: false,
  template: `<ion-button aria-checked="mixed" [ionAriaLabel]="label()" [ionAriaPressed]="pressed()"></ion-button>`,
})
class AriaHostComponent {
  readonly label = signal<string | null>('Back');
  readonly pressed = signal<boolean | null>(false);
}

// The button stays a bare element; the test gives it the loading promise of the control kit.
@NgModule({ declarations: [AriaHostComponent], imports: [IonButtonAriaDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class AriaHostModule {}

describe('IonButtonAriaDirective', () => {
  /** A host whose button loads when `load` is called, as the control kit's lazy code would. */
  async function render() {
    // The promise's executor runs synchronously, so this is assigned before the helper returns it.
    let load!: () => void;
    const loaded = new Promise<void>((resolve) => (load = resolve));
    const componentOnReady = () => loaded;
    TestBed.configureTestingModule({ imports: [AriaHostModule] });
    const fixture = TestBed.createComponent(AriaHostComponent);
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement;
    // Must be in place before the first change detection: the directive asks for the promise once,
    // in its first ngOnChanges, and keeps it. Without the method it would fall back to a resolved
    // promise and write too early.
    Object.assign(button, { componentOnReady });
    fixture.detectChanges();
    return { fixture, button, load, settle };
  }

  it('writes nothing before the button has loaded, then the latest values, and leaves fixed attributes alone', async () => {
    const { fixture, button, load, settle } = await render();
    fixture.componentInstance.label.set('Close');
    fixture.detectChanges();
    await settle();
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-pressed')]).toEqual([null, null]);

    load();
    await settle();
    // Both label changes waited on the same promise, and each callback reads the current input, so
    // 'Back' is never written. A pressed state of false becomes the text 'false'; only null or
    // undefined removes an attribute.
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-pressed')]).toEqual(['Close', 'false']);

    fixture.componentInstance.pressed.set(true);
    fixture.componentInstance.label.set(null);
    fixture.detectChanges();
    await settle();
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-pressed')]).toEqual([null, 'true']);
    expect(button.getAttribute('aria-checked')).toBe('mixed');
  });

  it('is how every template binds the watched aria attributes of an Ionic button', () => {
    // Collects the path of each template where an ion-button binds one of these attributes through
    // [attr.…], so a failure names the files. A fixed attribute such as aria-checked="mixed" does
    // not match.
    const bound = templates().flatMap(({ path, text }) =>
      kitElements(text)
        .filter(
          ({ tag, attributes }) => tag === 'ion-button' && /\[attr\.aria-(label|pressed|checked)\]/.test(attributes),
        )
        .map(() => relative(APP_FOLDER, path)),
    );

    expect(bound).toEqual([]);
  });
});
