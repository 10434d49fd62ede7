import { unsafeCSS } from 'lit';
import { fieldStyles } from './fields.js';
import formsMoreCss from './forms-more.css?inline';

/** The shared look of form fields, labels, text areas and field hints. */
export const formStyles = [fieldStyles, unsafeCSS(formsMoreCss)];
