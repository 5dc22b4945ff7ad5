import type { PantryConflict } from '@/store/app-data/offline/queue';
import { aMember, aPantryItem } from '@/test-support/records';

import { conflictLine, offlineBannerLine, unsentSignOutQuestion } from '../offline';

const NOW = Date.parse('2026-12-24T23:30:00Z');

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

test.each([
  [null, 'Las listas pueden no estar al día. Los cambios'],
  ['2026-12-24T23:25:00Z', 'Última actualización: hace 5 min.'],
  ['2026-12-23T20:00:00Z', 'Última actualización: ayer.'],
])('since %s the banner says "%s"', (asOf, part) => {
  expect(offlineBannerLine(asOf)).toContain(part);
});

const conflict = (message: string): PantryConflict => ({
  id: 'c1',
  groupId: 'g1',
  itemId: 'Leche',
  itemName: 'Leche',
  message,
});

test.each([
  [
    'bought meanwhile by another member: it names them',
    { ...aPantryItem('Leche', 'in_stock'), last_purchased_by: 'Bea' },
    'Este producto ya no está pendiente por comprar.',
    'No se aplicó un cambio hecho sin conexión. «Leche»: Este producto ya no está pendiente por comprar. Bea compró: Leche',
  ],
  [
    'claimed meanwhile: the backend sentence names the buyer already',
    { ...aPantryItem('Leche', 'buying'), buying_by: 'Bea' },
    'Este producto ya está siendo comprado por Bea.',
    'No se aplicó un cambio hecho sin conexión. «Leche»: Este producto ya está siendo comprado por Bea.',
  ],
])('a refused change, %s', (_case, item, message, line) => {
  const members = [aMember('Ana'), aMember('Bea')];
  expect(conflictLine(conflict(message), [item], members, 'Ana', 'COP')).toBe(line);
});

test.each([
  [
    'a purchase that lost, booked on its own',
    { booking: { commandId: 'b1', total: 7000 } },
    'Bea ya había comprado «Leche». Tu compra de $7.000 quedó registrada como un gasto aparte.',
  ],
  [
    "a claim ended by another member's purchase",
    { overridden: true },
    'Bea compró «Leche», que ibas a comprar tú.',
  ],
])('%s says so plainly', (_case, fields, line) => {
  const members = [aMember('Ana'), aMember('Bea')];
  const item = { ...aPantryItem('Leche', 'in_stock'), last_purchased_by: 'Bea' };
  expect(conflictLine({ ...conflict(''), ...fields }, [item], members, 'Ana', 'COP')).toBe(line);
});

test.each([
  [1, 'Tienes 1 cambio sin enviar. Si cierras sesión ahora, se perderán.'],
  [3, 'Tienes 3 cambios sin enviar. Si cierras sesión ahora, se perderán.'],
])('signing out with %s unsent asks first', (unsent, start) => {
  expect(unsentSignOutQuestion(unsent)).toBe(`${start} ¿Cerrar sesión de todos modos?`);
});
