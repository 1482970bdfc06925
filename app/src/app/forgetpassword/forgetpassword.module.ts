/*
 * Bundles the forgot-password screen with its routes and the form, toolbar and Ionic parts it
 * draws on.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenToolbarComponent } from '../components/screen-toolbar.component';
import { FormFieldComponent } from '../forms/form-field.component';
import { ForgetpasswordPageRoutingModule } from './forgetpassword-routing.module';
import { ForgetpasswordPage } from './forgetpassword.page';

/**
 * The page is not standalone, so it is declared here and its template sees only what this module
 * imports.
 */
@NgModule({
  imports: [ForgetpasswordPageRoutingModule, ScreenToolbarComponent, FormFieldComponent, ReactiveFormsModule, IonButton, IonContent],
  declarations: [ForgetpasswordPage],
})
export class ForgetpasswordPageModule {}
