import { unsafeCSS } from 'lit';
import moreCss from './account-more.css?inline';
import { accountStyles } from './account-styles.js';

/** The stylesheets of every account screen but the phone sign-in screen. */
export const accountMoreStyles = [...accountStyles, unsafeCSS(moreCss)];
