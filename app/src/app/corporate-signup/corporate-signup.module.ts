import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { PasswordFieldComponent } from '../forms/password-field.component';
import { CorporateSignupPageRoutingModule } from './corporate-signup-routing.module';
import { CorporateSignupPage } from './corporate-signup.page';

@NgModule({
  imports: [CorporateSignupPageRoutingModule, ReactiveFormsModule, PasswordFieldComponent, IonButton, IonContent, IonInput, IonItem],
  declarations: [CorporateSignupPage],
})
export class CorporateSignupPageModule {}
