import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-forgetpassword',
  templateUrl: './forgetpassword.page.html',
  styleUrl: './forgetpassword.page.scss',
  standalone: false,
})
export class ForgetpasswordPage {}
