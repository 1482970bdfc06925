/*
 * Renders the password field inside a host form and works its eye button by real clicks. The
 * entry's type, the icon's name and the pressed state come from one signal in the component, so
 * the tests read them together after every tap. The last test checks that a value set on the
 * host's control passes through both nested components to the entry.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { PasswordFieldComponent } from './password-field.component';

@Component({
  template: `<form [formGroup]="form"><app-password-field controlName="password"></app-password-field></form>`,
  imports: [ReactiveFormsModule, PasswordFieldComponent],
})
class Host {
  readonly form = new FormGroup({ password: new FormControl('', { nonNullable: true }) });
}

describe('PasswordFieldComponent', () => {
  async function render() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const eye = element.querySelector<HTMLButtonElement>('button.password-eye')!;
    // Read anew on each call, because a tap changes all three.
    const shown = () => ({
      type: element.querySelector<HTMLIonInputElement>('ion-input')!.type,
      icon: eye.querySelector<HTMLIonIconElement>('ion-icon')!.name,
      pressed: eye.getAttribute('aria-pressed'),
    });
    const tap = async () => {
      // The click changes the signal at once, but the page shows it only after the rendering
      // awaited next.
      eye.click();
      await fixture.whenStable();
    };
    return { fixture, eye, shown, tap };
  }

  it('starts masked with "eye-off", shows the text with "eye", and masks again', async () => {
    const { shown, tap } = await render();
    expect(shown()).toEqual({ type: 'password', icon: 'eye-off', pressed: 'false' });
    await tap();
    expect(shown()).toEqual({ type: 'text', icon: 'eye', pressed: 'true' });
    await tap();
    expect(shown()).toEqual({ type: 'password', icon: 'eye-off', pressed: 'false' });
  });

  it('is a named button that does not submit the form', async () => {
    const { eye } = await render();
    // A button without this type would submit the enclosing form when tapped.
    expect(eye.type).toBe('button');
    expect(eye.getAttribute('aria-label')).toBe('Show password');
  });

  it('joins the enclosing form under its control name', async () => {
    const { fixture } = await render();
    // Looks the entry up by tag name in the fixture's debug tree, which includes the elements
    // inside nested components.
    const input = fixture.debugElement.query((node) => node.name === 'ion-input');
    const host = fixture.componentInstance;
    host.form.controls.password.setValue('Secret1!');
    await fixture.whenStable();
    expect(input.nativeElement.value).toBe('Secret1!');
  });
});
