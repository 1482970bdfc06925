import { addIcons } from 'ionicons';
import { exit, eye, eyeOff, funnel, personCircle, refresh, refreshCircle, search, speedometer } from 'ionicons/icons';

/**
 * Registers every icon the screens name, under the names the screens use (ionicons no longer
 * ships "contact", "md-refresh-circle" or "ios-funnel", so they map to their current drawings).
 */
export function registerIcons(): void {
  addIcons({
    speedometer,
    contact: personCircle,
    'md-refresh-circle': refreshCircle,
    search,
    exit,
    eye,
    'eye-off': eyeOff,
    'ios-funnel': funnel,
    refresh,
  });
}
