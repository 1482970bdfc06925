import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { PasswordFieldComponent } from '../forms/password-field.component';
import { IndividualSignupPageRoutingModule } from './individual-signup-routing.module';
import { IndividualSignupPage } from './individual-signup.page';

@NgModule({
  imports: [IndividualSignupPageRoutingModule, ReactiveFormsModule, PasswordFieldComponent, IonButton, IonContent, IonInput, IonItem],
  declarations: [IndividualSignupPage],
})
export class IndividualSignupPageModule {}
