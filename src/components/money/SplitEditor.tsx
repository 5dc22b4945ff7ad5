/*
 * Edits how an expense is shared out, with a control for the kind of split above the matching
 * inputs. Equal shares hand over to the member picker; the other kinds show a field per member,
 * and the shares and the remainder are worked out again from the typed entries on each render. The
 * entries belong to the caller: each change builds a new value and passes it up, and the fields
 * show it once it comes back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TextField } from '@/components/Field';
import { MoneyField } from '@/components/MoneyField';
import { SegmentedControl, type SegmentOption } from '@/components/SegmentedControl';
import { SplitPicker, type SplitPickerProps } from '@/components/SplitPicker';
import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import {
  entryOf,
  partsText,
  percentText,
  SPLIT_KIND_LABELS,
  splitChoice,
  withEntry,
  type SplitEntries,
} from '@/selectors/splitDraft';
import { leftText } from '@/selectors/splitSummary';
import { SPLIT_KINDS, type SplitKind } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

/**
 * Built once from the list of kinds, so the segments follow that list's order.
 */
const KINDS: SegmentOption<SplitKind>[] = SPLIT_KINDS.map((kind) => ({
  value: kind,
  label: SPLIT_KIND_LABELS[kind],
}));

/**
 * Takes the picker's own props as well. They are passed on whole for equal shares, and the other
 * kinds read the members and the current user from them.
 */
export type SplitEditorProps = SplitPickerProps & {
  entries: SplitEntries;
  /**
   * Changing the kind replaces that field alone and copies the rest of the entries along.
   */
  onEntriesChange: (entries: SplitEntries) => void;
  /** The expense's total, in the group's currency. */
  total: number;
  currency: Currency;
};

/**
 * "¿Cómo se divide?": equal shares among all or the chosen members, or a value per member (an
 * amount, a percentage or a number of parts) with each one's share and what is left to assign.
 */
export function SplitEditor({
  entries,
  onEntriesChange,
  total,
  currency,
  ...picker
}: SplitEditorProps) {
  const colors = useTheme();
  const { kind } = entries;
  // Null for equal shares, which have no value per member to read; the picker is shown then. For
  // the other kinds it carries each member's share and what is left. A total of 0 still gives a
  // choice, but no remainder line.
  const choice =
    kind === 'iguales' ? null : splitChoice(entries, kind, picker.members, total, currency);
  // Nothing is left to assign of no total yet.
  const left = choice && total > 0 ? leftText(kind, choice.left, currency) : null;

  return (
    <View style={styles.column}>
      <SegmentedControl
        options={KINDS}
        value={kind}
        onChange={(next) => onEntriesChange({ ...entries, kind: next })}
      />
      {kind === 'iguales' || !choice ? (
        <SplitPicker {...picker} />
      ) : (
        <>
          {picker.members.map((member) => {
            // The visible label says "Tú" for the current user, while the accessibility label
            // keeps the member's real name.
            const name = member.id === picker.currentUserId ? 'Tú' : member.name;
            // The text as typed, not a number, so a half-written value is not reformatted under
            // the user's cursor.
            const text = entryOf(entries, kind, member.id);
            // Starts from the entries of this render and changes one member's text under the
            // current kind. Parts and percentages pass through their own text function before they
            // get here; amounts come straight from the money field.
            const change = (next: string) =>
              onEntriesChange(withEntry(entries, kind, member.id, next));
            // Undefined shows as blank, while a share of 0 is formatted like any other amount. It
            // is not drawn for "montos", where the typed amount already says it.
            const share = choice.shares[member.id];
            return (
              <View key={member.id} style={styles.row}>
                {kind === 'montos' ? (
                  <MoneyField
                    label={name}
                    accessibilityLabel={`Monto de ${member.name}`}
                    text={text}
                    currency={currency}
                    onChangeText={change}
                    fieldStyle={styles.field}
                  />
                ) : (
                  <TextField
                    label={name}
                    accessibilityLabel={`${kind === 'partes' ? 'Partes' : 'Porcentaje'} de ${member.name}`}
                    keyboardType={kind === 'partes' ? 'number-pad' : 'decimal-pad'}
                    placeholder={kind === 'partes' ? '0' : '0 %'}
                    value={text}
                    onChangeText={(typed) =>
                      change(kind === 'partes' ? partsText(typed) : percentText(typed))
                    }
                    fieldStyle={styles.field}
                  />
                )}
                {kind !== 'montos' ? (
                  <Text style={[styles.share, { color: colors.textSecondary }]}>
                    {share === undefined ? '' : formatMoney(share, currency)}
                  </Text>
                ) : null}
              </View>
            );
          })}
          {left ? (
            <Text style={[styles.left, { color: left.exact ? colors.success : colors.danger }]}>
              {left.text}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * Rows align at the bottom because the fields carry a label above them, and the share's bottom
 * padding lifts it towards the typed text. Its minimum width keeps the fields equally wide from
 * row to row until an amount needs more than 96.
 */
const styles = StyleSheet.create({
  column: { gap: Spacing.three },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.three },
  field: { flex: 1 },
  share: {
    minWidth: 96,
    textAlign: 'right',
    fontFamily: Fonts.bodyBold,
    fontSize: 14,
    paddingBottom: Spacing.three,
  },
  left: { fontFamily: Fonts.bodyBold, fontSize: 14 },
});
