import { unsafeCSS } from 'lit';
import fieldsCss from './forms.css?inline';

/** The look of the fields the phone sign-in screen has: inputs, the country code, field hints. */
export const fieldStyles = unsafeCSS(fieldsCss);
