import { spokenSentences } from './spoken-sentences';

describe('spokenSentences', () => {
  it.each<[string[], string]>([
    [
      ['Promo', 'Harga turun', '05 Mar, 14:07'],
      'Promo. Harga turun. 05 Mar, 14:07',
    ],
    [
      ['Promo.', 'Harga turun.', '05 Mar, 14:07'],
      'Promo. Harga turun. 05 Mar, 14:07',
    ],
    [['Ada apa?', 'Cek sekarang!', '05 Mar'], 'Ada apa? Cek sekarang! 05 Mar'],
    [['Kata "emas."', 'Isi', '05 Mar'], 'Kata "emas." Isi. 05 Mar'],
    [['  Judul  ', '', '05 Mar'], 'Judul. 05 Mar'],
    [['Judul', 'Isi...', '05 Mar'], 'Judul. Isi... 05 Mar'],
  ])('%j reads as %j', (texts, spoken) => {
    expect(spokenSentences(texts)).toBe(spoken);
  });
});
