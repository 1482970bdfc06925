/*
 * Checks the toggle as a screen would use it, by extending the class, and reads its three signals
 * together after each tap.
 */
import { PasswordToggle } from './password-toggle';

/**
 * The toggle's members are protected, so this subclass opens them to the tests.
 */
class Screen extends PasswordToggle {
  state() {
    return { showPass: this.showPass(), type: this.type(), icon: this.icon() };
  }
  tap() {
    this.showPassword();
  }
}

describe('PasswordToggle', () => {
  it('starts masked with "eye-off", shows the text with "eye", and masks again', () => {
    const screen = new Screen();
    expect(screen.state()).toEqual({ showPass: false, type: 'password', icon: 'eye-off' });
    screen.tap();
    expect(screen.state()).toEqual({ showPass: true, type: 'text', icon: 'eye' });
    screen.tap();
    expect(screen.state()).toEqual({ showPass: false, type: 'password', icon: 'eye-off' });
  });
});
