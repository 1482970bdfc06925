/*
 * Renders the field component inside a small host form and reads the messages from the page as a
 * user would see them. The tests change the host's control directly, so each message must travel
 * from the control's events through the component's signals into the template. The last test
 * covers the attributes that tie the entry to its message region.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { accountEmail } from './account-validators';
import { FormFieldComponent } from './form-field.component';

@Component({
  template: `<form [formGroup]="form">
    <app-form-field controlName="email" placeholder="Enter Email ID" label="Email ID"
      [messages]="{ required: 'Email-ID is required.', pattern: 'Invalid Email-ID.' }"></app-form-field>
  </form>`,
  imports: [ReactiveFormsModule, FormFieldComponent],
})
class Host {
  /**
   * The component finds this control by the name 'email' in the enclosing form group, so the key
   * must equal the template's controlName.
   */
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, accountEmail] }),
  });
}

describe('FormFieldComponent', () => {
  async function render() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const email = fixture.componentInstance.form.controls.email;
    // A control change reaches the page only with the next rendering, so the texts are read after
    // the fixture has settled.
    const shown = async () => {
      await fixture.whenStable();
      return Array.from(element.querySelectorAll('.field-message')).map((message) => message.textContent?.trim());
    };
    return { element, email, shown };
  }

  it('shows nothing before the field was left, though its rule is broken', async () => {
    const { email, shown } = await render();
    email.setValue('bad');
    expect(await shown()).toEqual([]);
  });

  it('follows the value once the field was left, one message at a time, and a reset hides them again', async () => {
    const { email, shown } = await render();
    // Touching changes no value, yet it must repaint: the component listens to all events of the
    // control, not only to value changes.
    email.markAsTouched();
    expect(await shown()).toEqual(['Email-ID is required.']);
    email.setValue('a');
    expect(await shown()).toEqual(['Invalid Email-ID.']);
    email.setValue('a@b.co');
    expect(await shown()).toEqual([]);
    email.reset();
    expect(await shown()).toEqual([]);
  });

  it('names the entry and has it described by its messages, in a polite live region', async () => {
    const { element } = await render();
    const input = element.querySelector('ion-input')!;
    const region = element.querySelector('.field-messages')!;
    expect(input.getAttribute('aria-label')).toBe('Email ID');
    // The placeholder may arrive as an attribute or only as a property of the custom element, so
    // either is accepted.
    expect(input.getAttribute('placeholder') ?? (input as HTMLIonInputElement).placeholder).toBe('Enter Email ID');
    expect(region.getAttribute('aria-live')).toBe('polite');
    // The region's id carries a running number that depends on how many fields were made before,
    // so the two are compared with each other rather than with a fixed text.
    expect(input.getAttribute('aria-describedby')).toBe(region.id);
  });
});
