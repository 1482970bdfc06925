/*
 * Bundles the individual signup page with its route, the shared field components, the reactive
 * form directives and two Ionic components.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { FormFieldComponent } from '../forms/form-field.component';
import { PasswordFieldComponent } from '../forms/password-field.component';
import { IndividualSignupPageRoutingModule } from './individual-signup-routing.module';
import { IndividualSignupPage } from './individual-signup.page';

/**
 * The page is not standalone, so it must be declared in a module, and its template sees only what
 * that module imports.
 */
@NgModule({
  imports: [IndividualSignupPageRoutingModule, FormFieldComponent, ReactiveFormsModule, PasswordFieldComponent, IonButton, IonContent],
  declarations: [IndividualSignupPage],
})
export class IndividualSignupPageModule {}
