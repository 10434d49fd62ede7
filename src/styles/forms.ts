import { unsafeCSS } from 'lit';
import formsCss from './forms.css?inline';

/** The shared look of form fields, labels and field hints. */
export const formStyles = unsafeCSS(formsCss);
