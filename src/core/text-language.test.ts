import { describe, expect, it } from 'vitest';
import { textLanguage } from './text-language.js';

describe('textLanguage', () => {
  it.each<[unknown, 'te' | undefined]>([
    ['రోజువారి కార్యక్రమాలు', 'te'],
    // A Telugu phrase around an English name, and the zero-width non-joiner inside a word.
    ['Velmora నియోజకవర్గ అభివృద్ధి', 'te'],
    ['మంజూరు చేయబడింది & ప్రోగ్రెస్\u200Cలో ఉంది', 'te'],
    ['సర్పంచ్, 12', 'te'],
    ['Gram sabha on Sunday', undefined],
    // An English sentence that quotes a Telugu word stays English.
    ['Cement concrete roads (సీసీ రోడ్లు) in every colony of the mandal', undefined],
    ['₹ 1,20,000', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j reads as %s', (text, language) => {
    expect(textLanguage(text)).toBe(language);
  });
});
