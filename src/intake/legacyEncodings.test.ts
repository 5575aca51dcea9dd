import { encodeCodePage } from '../../test/support/codePages.ts';
import type { CodePage } from '../../test/support/codePages.ts';
import { decodeFileText, STRAY_HANDFUL, STRAY_SHARE } from './decode.ts';
import type { TextEncodingName } from './decode.ts';
import { CYRILLIC_NON_LETTERS, SAMPLE_HIGH_BYTES } from './legacyEncodings.ts';
import { loadTable } from './loadTable.ts';

// Small sheets as the spreadsheets and trackers of each language save them, two layouts per
// code page, and Latin sheets that must stay Windows-1252 beside them.
const SHEETS: readonly [string, CodePage, TextEncodingName, string][] = [
  [
    'a Japanese Redmine export',
    'shift_jis',
    'Shift_JIS',
    'プロジェクト,日付,ユーザー,活動,チケット,時間\n' +
      '受注管理,2027/03/01,佐藤 美咲,設計,機能 #12: 見積画面,3.50\n' +
      '受注管理,2027/03/02,田中 翔,テスト,バグ #15: 税率計算,6.25\n',
  ],
  [
    'a Japanese monthly report with kanji headers, ○/× and a total row',
    'shift_jis',
    'Shift_JIS',
    '作業報告書 2027年4月\n日付,氏名,顧客,案件,作業時間,請求,単価\n' +
      '2027/04/01,山本 一郎,北海商事,基幹刷新,7.5,○,"￥8,000"\n' +
      '2027/04/02,山本 一郎,社内,研修,2,×,\n合計,,,,9.5,,\n',
  ],
  [
    'a Russian hours report',
    'windows-1251',
    'Windows-1251',
    'Отчёт по часам за март 2027 г.;;;;;\nДата;Сотрудник;Клиент;Проект;Часы;Оплачиваемые\n' +
      '09.03.2027;Алексей Кузнецов;ООО «Северный ветер»;CRM 2.0;7,5;да\n' +
      '11.03.2027;Мария Волкова;—;Внутренние задачи;1,5;нет\nИтого;;;;9;\n',
  ],
  [
    'a Ukrainian timesheet',
    'windows-1251',
    'Windows-1251',
    'Дата;Працівник;Клієнт;Проєкт;Години;Оплачувані\n' +
      '01.03.2027;Олена Ковальчук;ТОВ «Їжак і Ґудзик»;Сайт;6,5;так\n' +
      '02.03.2027;Іван Шевчук;ФОП Бойко;Магазин;2;ні\n',
  ],
  [
    'a Bulgarian timesheet',
    'windows-1251',
    'Windows-1251',
    'Дата;Служител;Клиент;Проект;Часове;Платено\n01.03.2027;Георги Петров;„Бряг“ ЕООД;Уебсайт;4;да\n',
  ],
  [
    'a Turkish attendance sheet',
    'windows-1254',
    'Windows-1254',
    'Tarih;Personel;Müşteri;Proje;Çalışma Saati;Faturalanabilir\n' +
      '01.03.2027;Ayşe Yılmaz;Doğan Lojistik;Depo otomasyonu;7,5;Evet\n' +
      '02.03.2027;Mehmet Şahin;Şirket içi;Eğitim;2;Hayır\n',
  ],
  [
    'a Turkish sheet with few Turkish letters and a foreign name',
    'windows-1254',
    'Windows-1254',
    'Tarih,Kişi,Firma,Süre,Ücretli\n2027-03-01,José Ortiz,Özgür Yazılım,3:30,Evet\n2027-03-02,Zeynep Kaya,Özgür Yazılım,1:00,Hayır\n',
  ],
  [
    'a French sheet',
    'windows-1252',
    'Windows-1252',
    'Date;Intervenant;Client;Durée;Facturé\n01/03/2027;Hélène Dubois;Café Lumière;3h30;oui\n' +
      '02/03/2027;Éric Léger;Société Générale à Lyon;2h;non\n',
  ],
  [
    'a German sheet',
    'windows-1252',
    'Windows-1252',
    'Datum;Mitarbeiter;Kunde;Stunden;Abrechenbar\n01.03.2027;Jürgen Weiß;Müller & Söhne GmbH;7,5;ja\n',
  ],
  [
    'an Icelandic sheet, which writes ð þ ý',
    'windows-1252',
    'Windows-1252',
    'Dagsetning;Starfsmaður;Viðskiptavinur;Tímar;Reikningsfært\n' +
      '01.03.2027;Guðrún Jónsdóttir;Þórður ehf.;7,5;já\n02.03.2027;Sigurður Árnason;Bláfjöll hf.;2;nei\n',
  ],
  [
    'a Latin sheet with words in capitals',
    'windows-1252',
    'Windows-1252',
    'CLIENT;DURÉE\nÉTÉ ÉLÉGANT;3\nCAFÉ;2\n',
  ],
];

describe('decodeFileText: files in a code page other than Windows-1252', () => {
  it.each(SHEETS)('reads %s in its code page', (_, page, encoding, text) => {
    expect(decodeFileText(encodeCodePage(text, page))).toEqual({ text, encoding, replaced: [] });
  });

  it.each(SHEETS.filter(([, page]) => page !== 'windows-1252'))(
    'keeps %s in UTF-8 as UTF-8',
    (_, _page, _encoding, text) => {
      expect(decodeFileText(new TextEncoder().encode(text)).encoding).toBe('UTF-8');
    },
  );

  // ~4,100 characters of two bytes, a little over the sample, and a file's damage as a byte put in
  // at the start of a row, where U+FFFD then stands.
  const row = '2027/03/01,佐藤 美咲,設計,3.50\n';
  const head = '日付,ユーザー,活動,時間\n';
  const rows = row.repeat(Math.ceil(SAMPLE_HIGH_BYTES / 10));
  const good = encodeCodePage(head + rows, 'shift_jis');
  /** The file with `byte` put in after the given numbers of rows; and its text, U+FFFD there. */
  function damaged(byte: number, atRows: readonly number[]): { bytes: Uint8Array; text: string } {
    const rowBytes = encodeCodePage(row, 'shift_jis').length;
    const headBytes = encodeCodePage(head, 'shift_jis').length;
    const bytes = [...good];
    let text = head + rows;
    for (const at of [...atRows].sort((a, b) => b - a)) {
      bytes.splice(headBytes + at * rowBytes, 0, byte);
      text =
        text.slice(0, head.length + at * row.length) + '\uFFFD' + text.slice(head.length + at * row.length);
    }
    return { bytes: Uint8Array.from(bytes), text };
  }
  const spread = (n: number) => Array.from({ length: n }, (_, i) => 3 + i * 97);

  it.each<[string, number, number[]]>([
    ['one byte no character starts with, past the sample', 0xff, [rows.length / row.length]],
    ['one such byte within the sample', 0xff, [5]],
    ['a lead byte without its trail', 0x82, [40]],
    [`${STRAY_HANDFUL} such bytes`, 0xfd, spread(STRAY_HANDFUL)],
  ])('keeps Shift_JIS with %s, each read as U+FFFD', (_name, byte, atRows) => {
    const { bytes, text } = damaged(byte, atRows);
    const decoded = decodeFileText(bytes);
    expect(decoded.encoding).toBe('Shift_JIS');
    expect(decoded.text).toBe(text);
    expect(decoded.replaced).toEqual([...text.matchAll(/\uFFFD/g)].map((m) => m.index));
  });

  it('keeps Shift_JIS for a download cut inside its last character', () => {
    const decoded = decodeFileText(
      encodeCodePage(head + rows + '合計', 'shift_jis').subarray(0, good.length + 3),
    );
    expect(decoded).toEqual({
      text: head + rows + '合\uFFFD',
      encoding: 'Shift_JIS',
      replaced: [(head + rows).length + 1],
    });
  });

  it('reads Windows-1252 past a handful of bytes that are no character, more than one per share', () => {
    const many = STRAY_HANDFUL + 1;
    // The file holds fewer characters than one stray per STRAY_SHARE would need.
    expect(many * STRAY_SHARE).toBeGreaterThan([...(head + rows)].filter((c) => c > '\u007f').length);
    expect(decodeFileText(damaged(0xff, spread(many)).bytes).encoding).toBe('Windows-1252');
  });

  it('names the rows of the bytes that are no character in the loaded table', () => {
    const table = loadTable(damaged(0xff, [5, 700]).bytes, 'jp.csv');
    // The rows after the header, counted from 1: the sixth and the 701st data rows.
    expect(table.strayBytes).toEqual({ count: 2, rows: [7, 702], encoding: 'Shift_JIS' });
    expect(table.headers).toEqual(['日付', 'ユーザー', '活動', '時間']);
  });

  it('reads a long Russian file with Latin words in it as Windows-1251', () => {
    const text =
      'Проект;Дата;Пользователь;Часы\n' +
      'CRM для склада;01.03.2027;Иван Петров;4,50\nWeb API;02.03.2027;Ольга Смирнова;1,25\n'.repeat(2000);
    expect(decodeFileText(encodeCodePage(text, 'windows-1251'))).toEqual({
      text,
      encoding: 'Windows-1251',
      replaced: [],
    });
  });
});

describe('the code page tables the guess is built on', () => {
  // The word reading takes every byte above ASCII but these for a letter.
  it('names the bytes that are no letter in Windows-1251, as the platform decodes them', () => {
    const decoder = new TextDecoder('windows-1251');
    const nonLetters = Array.from({ length: 0x80 }, (_, i) => 0x80 + i).filter(
      (b) => !/\p{L}/u.test(decoder.decode(Uint8Array.of(b))),
    );
    expect(CYRILLIC_NON_LETTERS).toEqual(nonLetters);
  });
});
