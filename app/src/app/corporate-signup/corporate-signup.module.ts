/*
 * Bundles the corporate signup page with its route, the reactive form directives and the shared
 * text and password fields. The page is not standalone, so its template sees just what this module
 * imports.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { FormFieldComponent } from '../forms/form-field.component';
import { PasswordFieldComponent } from '../forms/password-field.component';
import { CorporateSignupPageRoutingModule } from './corporate-signup-routing.module';
import { CorporateSignupPage } from './corporate-signup.page';

@NgModule({
  imports: [CorporateSignupPageRoutingModule, FormFieldComponent, ReactiveFormsModule, PasswordFieldComponent, IonButton, IonContent],
  declarations: [CorporateSignupPage],
})
export class CorporateSignupPageModule {}
