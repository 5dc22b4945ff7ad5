import { csvField, csvText } from '../csv';
import { exportFileName } from '../exportFileName';

test.each([
  ['Éxito', 'Éxito'],
  ['', ''],
  ['Pan, "el bueno"', '"Pan, ""el bueno"""'],
  ['dijo "sí"', '"dijo ""sí"""'],
  ['una\nlínea', '"una\nlínea"'],
  ['otra\r\nlínea', '"otra\r\nlínea"'],
  ['12.5', '12.5'],
  [' espacio ', ' espacio '],
])('the field %j is written %j', (value, written) => {
  expect(csvField(value)).toBe(written);
});

test('records end in CRLF after a byte order mark', () => {
  expect(
    csvText([
      ['a', 'b'],
      ['1,5', ''],
    ]),
  ).toBe('\uFEFFa,b\r\n"1,5",\r\n');
});

test.each([
  ['Casa', 'gastos-casa-2027-01-03.csv'],
  ['Familia Ulvedo Peña', 'gastos-familia-ulvedo-pena-2027-01-03.csv'],
  ['../../etc/passwd', 'gastos-etc-passwd-2027-01-03.csv'],
  ['C:\\Users "x" <y>|?*', 'gastos-c-users-x-y-2027-01-03.csv'],
  ['🏠🏠', 'gastos-grupo-2027-01-03.csv'],
  ['a'.repeat(100), `gastos-${'a'.repeat(40)}-2027-01-03.csv`],
])('the group %j gives the file %j', (name, file) => {
  // Evening in a zone behind UTC: the day is the device's, not UTC's.
  expect(exportFileName(name, new Date(2027, 0, 3, 21, 30))).toBe(file);
});
