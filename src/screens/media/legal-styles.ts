import { css } from 'lit';

/** The look of the policy and terms pages: a back link, a heading, sections of clauses. */
export const legalStyles = css`
  .legal { display: flex; flex-direction: column; gap: 18px; line-height: 1.6; }
  .legal h1 { font-size: 1.375rem; letter-spacing: 0.02em; }
  .legal section { display: flex; flex-direction: column; gap: 8px; }
  .legal h2 { font-size: 1.0625rem; }
  .legal h2.plain { font-weight: 400; }
  .legal p { overflow-wrap: anywhere; }
  .back { align-self: flex-start; display: inline-flex; align-items: center; gap: 6px; font-weight: 600; }
`;
