/*
 * Ties the change-password screen to its route, the toolbar and the form parts its template may
 * use.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenToolbarComponent } from '../components/screen-toolbar.component';
import { FormFieldComponent } from '../forms/form-field.component';
import { ResetpasswordPageRoutingModule } from './resetpassword-routing.module';
import { ResetpasswordPage } from './resetpassword.page';

/**
 * ReactiveFormsModule provides the directives that bind a template to a FormGroup;
 * ResetpasswordPage is not standalone and so cannot import it itself.
 */
@NgModule({
  imports: [ResetpasswordPageRoutingModule, ScreenToolbarComponent, FormFieldComponent, ReactiveFormsModule, IonButton, IonContent],
  declarations: [ResetpasswordPage],
})
export class ResetpasswordPageModule {}
