import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '@/theme';

import { Field, FieldInput } from '../Field';
import { FormError } from '../FormError';
import { MoneyField } from '../MoneyField';
import { IconRow, SwatchRow } from '../tasks/CategoryLookPicker';

test('a field names its input by its label', async () => {
  await render(
    <Field label="Nombre">
      <FieldInput value="" />
    </Field>,
  );
  expect(screen.getByLabelText('Nombre')).toHaveProp('value', '');
});

test('a locked input is read-only on the secondary fill', async () => {
  await render(<FieldInput accessibilityLabel="Nombre" locked value="Leche" />);
  expect(screen.getByLabelText('Nombre')).toHaveProp('editable', false);
  expect(screen.getByLabelText('Nombre')).toHaveStyle({ backgroundColor: Colors.light.surfaceAlt });
});

test('a money field shows pesos as money and keeps a refused amount beside its reason', async () => {
  const onChangeText = jest.fn();
  const { rerender } = await render(
    <MoneyField label="Precio" text="$6.500" currency="COP" onChangeText={onChangeText} />,
  );
  const input = screen.getByLabelText('Precio');
  expect(input).toHaveProp('value', '$6.500');
  await fireEvent.changeText(input, '$6.5001');
  expect(onChangeText).toHaveBeenLastCalledWith('$65.001');
  await fireEvent.changeText(input, '$1.234.567.890.123');
  expect(onChangeText).toHaveBeenLastCalledWith('$1.234.567.890.123');
  await rerender(
    <MoneyField
      label="Precio"
      text="$1.234.567.890.123"
      currency="COP"
      onChangeText={onChangeText}
    />,
  );
  expect(screen.getByRole('alert')).toHaveTextContent(
    'El monto no puede pasar de $999.999.999.999.',
  );
  await rerender(
    <MoneyField label="Precio" text="12,5" currency="EUR" onChangeText={onChangeText} />,
  );
  expect(screen.queryByRole('alert')).toBeNull();
  await fireEvent.changeText(screen.getByLabelText('Precio'), '12,50');
  expect(onChangeText).toHaveBeenLastCalledWith('12,50');
});

test('a label given to the input itself wins', async () => {
  await render(
    <Field label="Nombre">
      <FieldInput accessibilityLabel="Nombre del grupo" value="" />
    </Field>,
  );
  expect(screen.getByLabelText('Nombre del grupo')).toBeOnTheScreen();
});

test('a form error is announced as an alert', async () => {
  await render(<FormError message="Escribe un nombre." />);
  expect(screen.getByRole('alert')).toHaveTextContent('Escribe un nombre.');
});

test('colour and icon choices are radio groups named by their fields, in Spanish', async () => {
  await render(
    <>
      <Field label="Color">
        <SwatchRow colors={['#DC932E', '#30A4AA']} chosen={1} onChoose={jest.fn()} />
      </Field>
      <Field label="Ícono">
        <IconRow icons={['paw', 'gift']} chosen={0} color="#DC932E" onChoose={jest.fn()} />
      </Field>
    </>,
  );
  for (const group of ['Color', 'Ícono']) {
    expect(screen.getByLabelText(group)).toHaveProp('accessibilityRole', 'radiogroup');
  }
  expect(screen.getByRole('radio', { name: 'Color 2' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Color 1' })).not.toBeChecked();
  expect(screen.getByRole('radio', { name: 'Huella' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Regalo' })).not.toBeChecked();
});
