import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Category, Member } from '@/store/records';
import { Colors, legibleColor } from '@/theme';

import { CategoryPicker } from '../CategoryPicker';
import { Chip } from '../Chip';
import { MemberPicker } from '../MemberPicker';
import { SegmentedControl } from '../SegmentedControl';

const light = Colors.light;
const WHITE = '#FFFFFF';
// A category's colour darkened just enough for white text on it.
const BLUE_UNDER_WHITE = legibleColor('#427FD8', WHITE);

describe('Chip', () => {
  test.each([
    [
      'selected',
      { selected: true },
      { backgroundColor: light.primary, borderColor: light.primary },
      light.primaryOn,
    ],
    [
      'selected in a colour',
      { selected: true, activeColor: '#427FD8' },
      { backgroundColor: BLUE_UNDER_WHITE, borderColor: BLUE_UNDER_WHITE },
      WHITE,
    ],
    [
      'not selected',
      { selected: false },
      { backgroundColor: light.surface, borderColor: light.border },
      light.textSecondary,
    ],
    [
      'not selected in a colour',
      { selected: false, activeColor: '#427FD8' },
      { backgroundColor: light.surface, borderColor: light.border },
      legibleColor('#427FD8', light.surface),
    ],
  ])('%s', async (_, props, pill, labelColor) => {
    const onPress = jest.fn();
    await render(<Chip label="Cocina" onPress={onPress} {...props} />);

    expect(screen.getByRole('button')).toHaveStyle(pill);
    expect(screen.getByText('Cocina')).toHaveStyle({ color: labelColor });
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([true, false])('dashed %p draws a dashed outline or a solid one', async (dashed) => {
    await render(<Chip label="Todas" selected={false} dashed={dashed} onPress={jest.fn()} />);
    const outline = { borderStyle: 'dashed' } as const;
    if (dashed) expect(screen.getByRole('button')).toHaveStyle(outline);
    else expect(screen.getByRole('button')).not.toHaveStyle(outline);
  });
});

const category = (id: string, name: string, color: string): Category => ({
  id,
  group_id: 'g1',
  name,
  icon: 'utensils',
  color,
  is_default: true,
});

describe('CategoryPicker', () => {
  const categories = [category('c1', 'Cocina', '#DC932E'), category('c2', 'Limpieza', '#30A4AA')];

  test.each([
    ['nothing selected', null, 'Cocina', 'c1'],
    ['another one selected', 'c2', 'Cocina', 'c1'],
    ['the pressed one selected', 'c1', 'Cocina', null],
  ])('with %s, pressing proposes %p', async (_, categoryId, pressed, proposed) => {
    const onChange = jest.fn();
    await render(
      <CategoryPicker categories={categories} categoryId={categoryId} onChange={onChange} />,
    );

    await fireEvent.press(screen.getByText(pressed));
    expect(onChange.mock.calls).toEqual([[proposed]]);
  });

  test('the selected pill is filled in its colour, the others show their colour on surface', async () => {
    await render(<CategoryPicker categories={categories} categoryId="c2" onChange={jest.fn()} />);

    expect(screen.getByRole('button', { name: 'Limpieza', selected: true })).toHaveStyle({
      backgroundColor: legibleColor('#30A4AA', WHITE),
      borderColor: legibleColor('#30A4AA', WHITE),
    });
    expect(screen.getByText('Limpieza')).toHaveStyle({ color: WHITE });
    expect(screen.getByRole('button', { name: 'Cocina', selected: false })).toHaveStyle({
      backgroundColor: light.surface,
      borderColor: light.border,
    });
    expect(screen.getByText('Cocina')).toHaveStyle({
      color: legibleColor('#DC932E', light.surface),
    });
  });

  test('with no id selected no pill is filled', async () => {
    await render(<CategoryPicker categories={categories} categoryId={null} onChange={jest.fn()} />);
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  test('an empty list shows nothing', async () => {
    await render(<CategoryPicker categories={[]} categoryId={null} onChange={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });
});

const member = (id: string, name: string, initials: string): Member => ({
  id,
  name,
  first_name: null,
  last_name: null,
  initials,
  avatar_color: '#427FD8',
  username: null,
  created_at: '2026-01-01T00:00:00Z',
  points: 0,
});

describe('MemberPicker', () => {
  const members = [member('u1', 'Ana', 'AN'), member('u2', 'Bruno', 'BR')];

  test.each([
    ['the viewer is u1', 'u1', ['Tú', 'Bruno']],
    ['no viewer', undefined, ['Ana', 'Bruno']],
  ])('with %s the labels are %p', async (_, currentUserId, labels) => {
    await render(
      <MemberPicker
        members={members}
        selectedId={null}
        currentUserId={currentUserId}
        onSelect={jest.fn()}
      />,
    );
    labels.forEach((label) => expect(screen.getByText(label)).toBeOnTheScreen());
  });

  test('marks the selected member and reports every press, also of the selected one', async () => {
    const onSelect = jest.fn();
    await render(
      <MemberPicker members={members} selectedId="u2" currentUserId="u1" onSelect={onSelect} />,
    );

    expect(screen.getByText('Bruno')).toHaveStyle({ color: light.text });
    expect(screen.getByText('Tú')).toHaveStyle({ color: light.textFaint });
    const avatar = { backgroundColor: BLUE_UNDER_WHITE, width: 50 };
    expect(screen.getByText('AN').parent).toHaveStyle({
      ...avatar,
      borderColor: light.surface,
      opacity: 0.5,
    });
    expect(screen.getByText('BR').parent).toHaveStyle({
      ...avatar,
      borderColor: light.primary,
      borderWidth: 3,
      opacity: 1,
    });

    await fireEvent.press(screen.getByText('Bruno'));
    await fireEvent.press(screen.getByText('Tú'));
    expect(onSelect.mock.calls).toEqual([['u2'], ['u1']]);
  });
});

describe('SegmentedControl', () => {
  const options = [
    { value: '0', label: 'Hoy' },
    { value: '1', label: 'Mañana' },
    { value: '7', label: 'En una semana' },
  ];

  const selectedStates = () =>
    screen.getAllByRole('button').map((button) => button.props.accessibilityState.selected);

  test.each([
    ['1', [false, true, false]],
    ['7', [false, false, true]],
    ['3', [false, false, false]],
  ])('with value %p the selected segments are %p', async (value, selected) => {
    await render(<SegmentedControl options={options} value={value} onChange={jest.fn()} />);
    expect(selectedStates()).toEqual(selected);
  });

  test('draws the selected segment in primary and the others on surface', async () => {
    await render(<SegmentedControl options={options} value="1" onChange={jest.fn()} />);

    expect(screen.getByRole('button', { name: 'Mañana' })).toHaveStyle({
      backgroundColor: light.primary,
      borderColor: light.primary,
    });
    expect(screen.getByRole('button', { name: 'Hoy' })).toHaveStyle({
      backgroundColor: light.surface,
      borderColor: light.border,
    });
    expect(screen.getByText('Hoy')).toHaveStyle({ color: light.textSecondary });
  });

  test('reports the pressed value, also of the selected segment', async () => {
    const onChange = jest.fn();
    await render(<SegmentedControl options={options} value="1" onChange={onChange} />);

    await fireEvent.press(screen.getByText('Mañana'));
    await fireEvent.press(screen.getByText('En una semana'));
    expect(onChange.mock.calls).toEqual([['1'], ['7']]);
  });
});
