import { describe, expect, it } from 'vitest';
import { textLanguage } from './text-language.js';

describe('textLanguage', () => {
  // Each text with its mark on the English page and on the Telugu page.
  it.each<[unknown, 'te' | undefined, 'en' | undefined]>([
    ['రోజువారి కార్యక్రమాలు', 'te', undefined],
    // A Telugu phrase around an English name, and the zero-width non-joiner inside a word.
    ['Velmora నియోజకవర్గ అభివృద్ధి', 'te', undefined],
    ['మంజూరు చేయబడింది & ప్రోగ్రెస్\u200Cలో ఉంది', 'te', undefined],
    ['సర్పంచ్, 12', 'te', undefined],
    ['Gram sabha on Sunday', undefined, 'en'],
    // An English sentence that quotes a Telugu word stays English.
    ['Cement concrete roads (సీసీ రోడ్లు) in every colony of the mandal', undefined, 'en'],
    // Figures alone read the same in both languages.
    ['₹ 1,20,000', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [42, undefined, undefined],
  ])('%j is marked %s on the English page and %s on the Telugu page', (text, onEnglish, onTelugu) => {
    expect(textLanguage(text, 'en')).toBe(onEnglish);
    expect(textLanguage(text, 'te')).toBe(onTelugu);
  });
});
