import { Component, DestroyRef, computed, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlContainer, ReactiveFormsModule, type AbstractControl } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/** The field's messages: the rule (an error key: required, pattern, minlength ...) and its text, in the order shown. */
export type FieldMessageTexts = Readonly<Record<string, string>>;

/** Numbers the fields' message regions, so that each entry names its own. */
let fieldsMade = 0;

/**
 * One entry of a screen's form with the messages under it, bound to the control `controlName` of
 * the enclosing form. A message shows once the field has been left, and only while its rule is
 * broken; the messages describe the entry and sit in a polite live region, so that they are read
 * out when they appear. What the entry holds at its end (the password's eye) is projected into it.
 */
@Component({
  selector: 'app-form-field',
  template: `
    <ion-item>
      <ion-input [formControlName]="controlName()" [type]="type()" [placeholder]="placeholder()"
        [attr.aria-label]="label() ?? placeholder()" [attr.aria-describedby]="messagesId"></ion-input>
      <ng-content></ng-content>
    </ion-item>
    <div class="field-messages" aria-live="polite" [id]="messagesId">
      @for (text of shown(); track text) {
        <span class="field-message">{{ text }}</span>
      }
    </div>
  `,
  // The entry and its messages are laid out as parts of the screen's form.
  styles: `
    :host {
      display: contents;
    }
  `,
  // The entry joins the screen's form, as if it were written in the screen's own template.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  imports: [ReactiveFormsModule, IonItem, IonInput],
})
export class FormFieldComponent implements OnInit {
  private readonly container = inject(ControlContainer, { skipSelf: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly controlName = input.required<string>();
  readonly placeholder = input.required<string>();
  /** The entry's accessible name, where it differs from the placeholder. */
  readonly label = input<string>();
  readonly type = input<'text' | 'tel' | 'password'>('text');
  readonly messages = input<FieldMessageTexts>({});

  protected readonly messagesId = `field-messages-${++fieldsMade}`;
  private readonly control = signal<AbstractControl | null>(null);
  /** Bumped by every event of the control (value, validity, touched), which the signals do not see. */
  private readonly changes = signal(0);

  protected readonly shown = computed(() => {
    this.changes();
    const control = this.control();
    if (!control?.touched) return [];
    return Object.entries(this.messages())
      .filter(([rule]) => control.hasError(rule))
      .map(([, text]) => text);
  });

  ngOnInit(): void {
    const control = this.container.control?.get(this.controlName()) ?? null;
    this.control.set(control);
    control?.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.changes.update((n) => n + 1));
  }
}
