import { render, screen } from '@testing-library/react-native';

import { Field, FieldInput } from '../Field';
import { FormError } from '../FormError';
import { FormInput } from '../pantry/FormInput';
import { FormError as PantryFormError } from '../pantry/FormError';
import { IconRow, SwatchRow } from '../tasks/CategoryLookPicker';

test.each([
  ['the shared input', FieldInput],
  ['the pantry input', FormInput],
])('a field names %s by its label', async (_, Input) => {
  await render(
    <Field label="Nombre">
      <Input value="" />
    </Field>,
  );
  expect(screen.getByLabelText('Nombre')).toHaveProp('value', '');
});

test('a label given to the input itself wins', async () => {
  await render(
    <Field label="Nombre">
      <FieldInput accessibilityLabel="Nombre del grupo" value="" />
    </Field>,
  );
  expect(screen.getByLabelText('Nombre del grupo')).toBeOnTheScreen();
});

test.each([FormError, PantryFormError])('a form error is announced as an alert', async (Error) => {
  await render(<Error message="Escribe un nombre." />);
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
